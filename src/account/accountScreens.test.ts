/*
 * Mounts four account screens in turn and checks what each one reports to analytics and where it
 * leads back. The same path has to come from two sources: the rule the screen registers for the
 * back button, and a click on its top-bar arrow. Calls to `navigate` land in a mock shared by the
 * rows, so it is cleared before each test. Unmounting a screen has to take its back rule away.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { analyticsScreens, clearAnalytics } from '@/test-utils/platformFakes'
import { navigate } from '@/test-utils/navigation'
import { hasBackRule, runBackRule } from '@/ui/backRule'
import { createAppVuetify } from '@/ui/vuetify'
import AccountScreen from './AccountScreen.vue'
import SignInScreen from './SignInScreen.vue'
import SignInEmailScreen from './SignInEmailScreen.vue'
import ResetPasswordScreen from './ResetPasswordScreen.vue'

// Vitest hoists this call above the imports, so the screens load the same fake `navigate` that the
// test inspects.
vi.mock('@/ui/navigation', () => import('@/test-utils/navigation'))

beforeEach(() => {
  setActivePinia(createPinia())
  clearAnalytics()
  vi.mocked(navigate).mockClear()
})

// Screen, analytics name, where the system back button and the top-bar arrow lead.
describe.each([
  ['account', AccountScreen, 'Account', '/'],
  ['sign-in choice', SignInScreen, 'SignIn', '/'],
  ['e-mail sign-in', SignInEmailScreen, 'SignInEmail', '/account/signin'],
  ['password reset', ResetPasswordScreen, 'ResetPassword', '/account/signin/email'],
] as [string, Component, string, string][])('%s screen', (_, screen, name, backTo) => {
  it(`reports "${name}" and goes back to ${backTo}, by the back button and the arrow`, async () => {
    const wrapper = mount(screen, { global: { plugins: [createAppVuetify()] } })
    expect(analyticsScreens()).toEqual([name])

    expect(runBackRule()).toBe(true)
    expect(navigate).toHaveBeenLastCalledWith(backTo)

    await wrapper.get('[data-test="top-bar-back"]').trigger('click')
    // The back rule made the first call with the same path, so only the count of 2 proves that the
    // arrow navigated too.
    expect(navigate).toHaveBeenCalledTimes(2)
    expect(navigate).toHaveBeenLastCalledWith(backTo)

    wrapper.unmount()
    expect(hasBackRule()).toBe(false)
  })
})
