/*
 * Checks the dialog that asks what to do when both the device and the account hold progress.
 * Asking returns a promise that a button settles, and the open state is shared by the module, so
 * each test answers its question before it ends. The dialog is mounted first, then asked, then
 * tapped through the document.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createAppVuetify } from '@/ui/vuetify'
import { askSignInChoice, signInChoiceOpen } from './signInChoice'
import SignInChoiceDialog from './SignInChoiceDialog.vue'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

async function showDialog() {
  // A fresh Pinia is active before the mount, so no store state carries over.
  setActivePinia(createPinia())
  wrapper = mount(SignInChoiceDialog, { global: { plugins: [createAppVuetify()] }, attachTo: document.body })
  await flushPromises()
}

const button = (name: string) => document.querySelector<HTMLElement>(`[data-test="sign-in-choice"] [data-test="sign-in-choice-${name}"]`)

describe('the question at a sign-in with progress on both sides', () => {
  it.each([
    ['add', 'add'],
    ['account', 'account'],
  ] as const)('answers %s with its button, and closes', async (name, answer) => {
    await showDialog()
    // Not awaited here: the promise settles only after the tap below.
    const asked = askSignInChoice()
    await flushPromises()
    expect(document.querySelector('[data-test="sign-in-choice"]')?.textContent).toContain('This device has progress')
    button(name)!.click()
    await expect(asked).resolves.toBe(answer)
    expect(signInChoiceOpen.value).toBe(false)
  })

  it('gives a second ask while open the same answer, and moves focus to the choice that loses nothing', async () => {
    await showDialog()
    const first = askSignInChoice()
    const second = askSignInChoice()
    await flushPromises()
    // Gives the focus one more timer turn to move into the dialog.
    await new Promise((done) => setTimeout(done, 0))
    expect(document.activeElement).toBe(button('add'))
    button('add')!.click()
    await expect(Promise.all([first, second])).resolves.toEqual(['add', 'add'])
  })

  it('is not closed by a tap beside it: the sync waits for an answer', async () => {
    await showDialog()
    const asked = askSignInChoice()
    await flushPromises()
    document.querySelector<HTMLElement>('.v-overlay__scrim')?.click()
    await flushPromises()
    // The button is still there, and the later tap must still decide the answer.
    expect(button('add')).not.toBeNull()
    button('account')!.click()
    await expect(asked).resolves.toBe('account')
  })
})
