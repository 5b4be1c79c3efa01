/*
 * Drives `useIdleTasks` through a small mounted component, because its scheduling hangs on Vue's
 * mount and unmount hooks. Idle moments are stepped by hand through a stub, or replaced by fake
 * timers for the fallback. Tasks push names into `ran`, which shows both their order and what
 * never ran.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { IDLE_FALLBACK_MS, useIdleTasks } from './idleTasks'
import { stubIdleCallbacks } from '@/test-utils/idleCallbacks'

/** Mounts a component that runs `tasks` through `useIdleTasks`, busy while `state.busy` is true. */
function mountTasks(tasks: Array<() => void>, state = { busy: false }) {
  const Host = defineComponent({
    setup() {
      useIdleTasks(tasks, () => state.busy)
      return () => h('div')
    },
  })
  return { wrapper: mount(Host), state }
}

// Both the stubbed global and the fake clock outlive a test unless undone, and would decide which
// scheduling path the next one takes.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('useIdleTasks with idle callbacks', () => {
  it('runs one task per idle moment, in order, and none before mounting is done', () => {
    const { idle } = stubIdleCallbacks()
    const ran: string[] = []
    mountTasks([() => ran.push('judge'), () => ran.push('morph')])
    expect(ran).toEqual([])
    idle()
    expect(ran).toEqual(['judge'])
    idle()
    // One idle moment more than there are tasks: the emptied list must add nothing.
    idle()
    expect(ran).toEqual(['judge', 'morph'])
  })

  it('puts tasks off while busy and runs them once the stroke is over', () => {
    const { idle } = stubIdleCallbacks()
    const ran: string[] = []
    const { state } = mountTasks([() => ran.push('judge')], { busy: true })
    idle()
    // A busy moment must keep the task and ask for another one, so a second is needed to show that
    // waiting goes on.
    idle()
    expect(ran).toEqual([])
    state.busy = false
    idle()
    expect(ran).toEqual(['judge'])
  })

  it('runs nothing after unmounting and leaves no callback waiting', () => {
    const { idle, waiting } = stubIdleCallbacks()
    const ran: string[] = []
    const { wrapper } = mountTasks([() => ran.push('judge'), () => ran.push('morph')])
    idle()
    wrapper.unmount()
    expect(waiting.size).toBe(0)
    idle()
    expect(ran).toEqual(['judge'])
  })
})

describe('useIdleTasks without idle callbacks', () => {
  it('runs the tasks on timers instead, and stops on unmount', () => {
    // Must come before mounting, since the choice between idle callback and timer is made when the
    // mounted hook schedules the first task.
    vi.stubGlobal('requestIdleCallback', undefined)
    vi.useFakeTimers()
    const ran: string[] = []
    const { wrapper } = mountTasks([() => ran.push('judge'), () => ran.push('morph'), () => ran.push('more')])
    vi.advanceTimersByTime(IDLE_FALLBACK_MS - 1)
    expect(ran).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ran).toEqual(['judge'])
    vi.advanceTimersByTime(IDLE_FALLBACK_MS)
    expect(ran).toEqual(['judge', 'morph'])
    wrapper.unmount()
    vi.runAllTimers()
    expect(ran).toEqual(['judge', 'morph'])
  })
})
