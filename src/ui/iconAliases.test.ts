import { afterEach, describe, expect, it, vi } from 'vitest'

afterEach(() => {
  vi.doUnmock('vuetify/iconsets/mdi-svg')
  vi.resetModules()
})

describe('Vuetify named icons', () => {
  it('are fetched again after a failed fetch', async () => {
    vi.resetModules()
    let fails = 1
    vi.doMock('vuetify/iconsets/mdi-svg', () => {
      if (fails-- > 0) throw new Error('chunk not reachable')
      return { aliases: { radioOn: 'svg:M12,20Z' } }
    })
    const { iconAliases, loadIconAliases } = await import('./iconAliases')
    await expect(loadIconAliases()).rejects.toThrow()
    expect(iconAliases.radioOn).toBeUndefined()
    await loadIconAliases()
    expect(iconAliases.radioOn).toBe('svg:M12,20Z')
  })

  it('redraw an icon drawn by name before they came', async () => {
    const { mount } = await import('@vue/test-utils')
    const { createAppVuetify } = await import('./vuetify')
    const { iconAliases } = await import('./iconAliases')
    const { VIcon } = await import('vuetify/components')
    const vuetify = createAppVuetify()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const wrapper = mount(VIcon, { props: { icon: '$quilloTestMark' }, global: { plugins: [vuetify] } })
    expect(String(warn.mock.calls[0]?.[0])).toContain('Could not find aliased icon "$quilloTestMark"')
    expect(wrapper.find('path').exists()).toBe(false)
    Object.assign(iconAliases, { quilloTestMark: 'svg:M1,1L2,2Z' })
    await wrapper.vm.$nextTick()
    expect(wrapper.get('path').attributes('d')).toBe('M1,1L2,2Z')
  })
})
