/*
 * Checks the two meters of the progress screen, lessons completed and stars earned, against a node
 * store filled by hand. mountWith sets up the lesson list and the progress records first and then
 * mounts, and its meter helper reads a count together with its percentage. Later changes to the
 * store must show up in the same mounted screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { isolateLtr as ltr } from '@/i18n/isolate'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createNode, createUserNode } from '@/progress/node'
import { useNodeStore } from '@/progress/nodeStore'
import { analyticsScreens, clearAnalytics } from '@/test-utils/platformFakes'
import { hasBackRule, runBackRule } from '@/ui/backRule'
import { navigate } from '@/test-utils/navigation'
import { createAppVuetify } from '@/ui/vuetify'
import ProgressScreen from './ProgressScreen.vue'

vi.mock('@/ui/navigation', () => import('@/test-utils/navigation'))

// Three lessons of one letter each: a best time of 10 s earns three stars, 50 s one star.
const lessonIds = ['l1', 'l2', 'l3']
/**
 * Builds a plain record and touches no store, which matters because the case table below calls it
 * while tests are being collected, before beforeEach has made a Pinia active.
 */
const completedIn = (id: string, time: number) =>
  createUserNode({ id, bestCompletedTime: time, lastCompletedTime: time, lastCompletedDate: 1000, totalCompleted: 1 })

function mountWith(records: ReturnType<typeof createUserNode>[]) {
  const store = useNodeStore()
  // The totals come from this list, so it is emptied first: exactly three lessons then give 3 for
  // the lessons meter and 3 × 3 = 9 for the stars.
  store.loaded.clear()
  for (const id of lessonIds) store.loaded.set(id, createNode({ id, name: id, content: ['eng-65'] }))
  for (const record of records) store.user.set(record.id, record)
  const wrapper = mount(ProgressScreen, { global: { plugins: [createAppVuetify()] } })
  // Reads the page anew on each call, so it can be used again after the store has changed.
  const meter = (id: string) => {
    const section = wrapper.get(`[data-meter="${id}"]`)
    return {
      text: section.get('[data-test="count"]').text(),
      percent: section.get('[role="progressbar"]').attributes('aria-valuenow'),
    }
  }
  return { store, wrapper, meter }
}

describe('ProgressScreen', () => {
  beforeEach(() => setActivePinia(createPinia()))

  // Each meter is filled to floor(count / total × 100) and reads "count / total", in that order
  // in right-to-left languages too.
  it.each([
    ['no progress', [], [ltr('0 / 3'), '0'], [ltr('0 / 9'), '0']],
    ['one of three lessons, three stars', [completedIn('l1', 10_000)], [ltr('1 / 3'), '33'], [ltr('3 / 9'), '33']],
    ['two lessons, four stars', [completedIn('l1', 10_000), completedIn('l2', 50_000)], [ltr('2 / 3'), '66'], [ltr('4 / 9'), '44']],
    ['every lesson with three stars', lessonIds.map((id) => completedIn(id, 10_000)), [ltr('3 / 3'), '100'], [ltr('9 / 9'), '100']],
  ])('%s', (_, records, lessons, stars) => {
    // The third case shows the rounding down: 2 of 3 lessons is 66.7 percent and reads 66, not 67.
    // Its stars are 3 + 1 = 4 of 9, which is 44.4 and reads 44.
    const { meter } = mountWith(records)
    expect(meter('lessons')).toEqual({ text: lessons[0], percent: lessons[1] })
    expect(meter('stars')).toEqual({ text: stars[0], percent: stars[1] })
  })

  it('follows the store live: emptied progress reads 0 again', async () => {
    const { store, wrapper, meter } = mountWith([completedIn('l1', 10_000)])
    // Only the progress records go; the lessons stay listed, so the totals remain 3 and 9.
    store.user.clear()
    await wrapper.vm.$nextTick()
    expect(meter('lessons')).toEqual({ text: ltr('0 / 3'), percent: '0' })
    expect(meter('stars')).toEqual({ text: ltr('0 / 9'), percent: '0' })
  })

  it('reports no screen name, and its back rule goes home', () => {
    // Cleared before mounting, so an empty list means that this screen itself reported nothing.
    clearAnalytics()
    mountWith([])
    expect(analyticsScreens()).toEqual([])
    expect(hasBackRule()).toBe(true)
    runBackRule()
    expect(navigate).toHaveBeenLastCalledWith('/')
  })

  it('reads 0 / 0 on empty meters while no lesson is listed (a reset empties the list a moment)', () => {
    setActivePinia(createPinia())
    useNodeStore().loaded.clear()
    // Mounted directly, since mountWith would fill the lesson list again.
    const wrapper = mount(ProgressScreen, { global: { plugins: [createAppVuetify()] } })
    expect(wrapper.findAll('[data-test="count"]').map((c) => c.text())).toEqual([ltr('0 / 0'), ltr('0 / 0')])
    // With a total of zero, a plain count / total would be NaN; the meters must still give 0.
    expect(wrapper.findAll('[role="progressbar"]').map((p) => p.attributes('aria-valuenow'))).toEqual(['0', '0'])
  })
})
