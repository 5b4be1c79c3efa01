import { mount } from '@vue/test-utils'
import { Window } from 'happy-dom'
import { defineComponent, h, nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import { VBtn, VMenu } from 'vuetify/components'
import { createAppVuetify } from '@/ui/vuetify'

// setup.ts stands in for the visual viewport that happy-dom lacks and Vuetify's overlays read.
describe('the visual-viewport stand-in', () => {
  it('is still needed: a bare happy-dom window has no visual viewport', () => {
    // When this fails, happy-dom has its own: remove the stand-in from setup.ts.
    expect((new Window() as unknown as { visualViewport?: unknown }).visualViewport ?? null).toBeNull()
  })

  it('lets a connected overlay open and place itself', async () => {
    const Host = defineComponent(
      () => () =>
        h(
          VMenu,
          { modelValue: true, attach: true, location: 'bottom' },
          {
            activator: ({ props }: { props: Record<string, unknown> }) => h(VBtn, props, () => 'Open'),
            default: () => h('div', { 'data-menu': '' }, 'Menu'),
          },
        ),
    )
    const wrapper = mount(Host, { global: { plugins: [createAppVuetify()] }, attachTo: document.body })
    await nextTick()
    await new Promise((done) => requestAnimationFrame(() => done(null)))
    expect(wrapper.find('[data-menu]').exists()).toBe(true)
    wrapper.unmount()
  })
})
