/*
 * Checks the shared icon map from both ends: that a failed load can be repeated, and that an icon
 * already mounted picks up a name added later. The first test works on a fresh copy of the module,
 * the second on the statically imported map that `createAppVuetify` draws from.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { VIcon } from 'vuetify/components/VIcon'
import { iconAliases } from './iconAliases'
import { createAppVuetify } from './vuetify'

afterEach(() => {
  vi.doUnmock('vuetify/iconsets/mdi-svg')
  vi.resetModules()
})

describe('Vuetify named icons', () => {
  it('are fetched again after a failed fetch', async () => {
    vi.resetModules()
    let fails = 1
    vi.doMock('vuetify/iconsets/mdi-svg', () => {
      // The first import sees 1 > 0 and throws; the second sees 0 > 0 and gets the aliases.
      if (fails-- > 0) throw new Error('chunk not reachable')
      return { aliases: { radioOn: 'svg:M12,20Z' } }
    })
    const fresh = await import('./iconAliases')
    await expect(fresh.loadIconAliases()).rejects.toThrow()
    expect(fresh.iconAliases.radioOn).toBeUndefined()
    await fresh.loadIconAliases()
    expect(fresh.iconAliases.radioOn).toBe('svg:M12,20Z')
  })

  it('redraw an icon drawn by name before they came', async () => {
    // A name none of them has, so that the shared map lacks it whatever came before.
    const vuetify = createAppVuetify()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const wrapper = mount(VIcon, { props: { icon: '$quilloTestMark' }, global: { plugins: [vuetify] } })
    expect(String(warn.mock.calls[0]?.[0])).toContain('Could not find aliased icon "$quilloTestMark"')
    expect(wrapper.find('path').exists()).toBe(false)
    Object.assign(iconAliases, { quilloTestMark: 'svg:M1,1L2,2Z' })
    // The map is reactive, so the new key schedules a redraw, which lands a tick later.
    await wrapper.vm.$nextTick()
    expect(wrapper.get('path').attributes('d')).toBe('M1,1L2,2Z')
    delete (iconAliases as Record<string, unknown>).quilloTestMark
  })
})
