/*
 * Mounts the marks component under a faked motion setting and looks for its layer in the page. The
 * marks appear only when reduced motion is asked for and a path is given; each of the two
 * conditions is also tested missing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import StrokeStartMarks from './StrokeStartMarks.vue'

/**
 * Must run before mounting in each test. The listeners do nothing, so the faked setting never
 * announces a change.
 */
function deviceAsks(reduce: boolean): void {
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query: string) =>
      ({
        matches: reduce && query.includes('reduce'),
        addEventListener: () => {},
        removeEventListener: () => {},
      }) as unknown as MediaQueryList,
  )
}

afterEach(() => vi.restoreAllMocks())

const mountMarks = (path: string | null) => mount(StrokeStartMarks, { props: { path, size: 300 }, attachTo: document.body })

describe('StrokeStartMarks', () => {
  it('with reduced motion, shows a dot on the start and an arrow the way of writing', () => {
    deviceAsks(true)
    const wrapper = mountMarks('M60 150 L240 150')
    const dot = wrapper.get('[data-start-dot]')
    expect([dot.attributes('cx'), dot.attributes('cy')]).toEqual(['60', '150'])
    expect(wrapper.find('[data-direction-arrow]').exists()).toBe(true)
    expect(wrapper.get('[data-layer="start-marks"]').attributes('aria-hidden')).toBe('true')
    wrapper.unmount()
  })

  it('shows nothing while the trace moves, or when no trace is shown', () => {
    deviceAsks(false)
    expect(mountMarks('M60 150 L240 150').find('[data-layer="start-marks"]').exists()).toBe(false)
    // Reduced motion is on again here, so the null path alone accounts for the missing layer.
    deviceAsks(true)
    expect(mountMarks(null).find('[data-layer="start-marks"]').exists()).toBe(false)
  })
})
