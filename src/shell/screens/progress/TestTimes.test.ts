/*
 * Mounts the chart of test times over a fixed set of passes and reads the drawing back through
 * data attributes. Expected positions are worked out here from the picture's margins and compared
 * with the ones the chart reports. The passes, lessons and margins are shared by the tests and
 * never changed by them. The language store lives in Pinia, so a fresh Pinia has to be active
 * before mountIn switches the language and mounts.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useLanguageStore } from '@/i18n/language'
import { createNode, type Node } from '@/progress/node'
import { morning, pass, passesOf } from '@/progress/history/testAttempts'
import { createAppVuetify } from '@/ui/vuetify'
import TestTimes from './TestTimes.vue'

// Lesson 3 has two letters: 3 stars up to 40 s, 2 up to 60 s, 1 up to 120 s. Six passes a day
// apart, the third the fastest; lesson 1 tested twice, earlier; lesson 2 once (no line yet); and
// a lesson this build does not have.
const lesson = (n: number, letters: string[]): Node => createNode({ id: `eng-lesson-${n}`, name: `Lesson ${n}`, content: letters })
const lessons = new Map([lesson(1, ['eng-65']), lesson(2, ['eng-66']), lesson(3, ['eng-67', 'eng-68'])].map((node) => [node.id, node]))
const day = 24 * 60
/**
 * Durations are in milliseconds. The passes fall on days 2 to 7, after both passes of lesson 1,
 * and index 2 (41 s) is the best, so its id is l3-2.
 */
const lessonThree = [52_000, 47_000, 41_000, 45_000, 44_000, 48_000].map((duration, n) =>
  pass(`l3-${n}`, 'eng-lesson-3', duration, (n + 2) * day),
)
/**
 * Lesson 2 on day 9 and the unknown lesson on days 10 and 11 are newer than the last pass of
 * lesson 3 on day 7. Picking the lesson of the newest pass would therefore choose wrongly; only
 * lessons that are known and have two passes count.
 */
const passes = passesOf(
  pass('l1-a', 'eng-lesson-1', 30_000, 0),
  pass('l1-b', 'eng-lesson-1', 25_000, day),
  pass('l2-a', 'eng-lesson-2', 20_000, 9 * day),
  ...lessonThree,
  pass('gone-a', 'eng-lesson-99', 10_000, 10 * day),
  pass('gone-b', 'eng-lesson-99', 11_000, 11 * day),
)

// At the standard text size the picture's margins are fixed: 12 above, 26.4 below, 38.4 at the
// side of the time labels and 19.2 at the other, in a 320 x 200 picture.
const baseline = 200 - 26.4
const plotTop = 12
const [leftEdge, rightEdge] = [38.4, 320 - 19.2]

async function mountIn(code: string, shownPasses = passes) {
  await useLanguageStore().switchLanguage(code)
  return mount(TestTimes, { props: { passes: shownPasses, lessons, textScale: 1 }, global: { plugins: [createAppVuetify()] } })
}

/**
 * A missing position attribute becomes NaN through Number, which fails the comparisons below. The
 * points come in document order, which the tests match against the order of the passes.
 */
const points = (wrapper: Awaited<ReturnType<typeof mountIn>>) =>
  wrapper.findAll('[data-pass]').map((point) => ({
    id: point.attributes('data-pass'),
    x: Number(point.attributes('data-x')),
    y: Number(point.attributes('data-y')),
    best: point.attributes('data-best') === 'true',
  }))

describe('the chart of test times', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it('shows the last tested lesson first, and offers only the lessons tested twice, newest first', async () => {
    const wrapper = await mountIn('en')
    expect(wrapper.get('[data-test="chart-summary"]').text()).toBe('Lesson 3: 6 tests, best 0:41, last 0:48')
    const select = wrapper.findComponent({ name: 'VSelect' })
    expect(select.props('items')).toEqual([
      { title: 'Lesson 3', value: 'eng-lesson-3' },
      { title: 'Lesson 1', value: 'eng-lesson-1' },
    ])
    expect(select.props('label')).toBe('Lesson')
    // The event is emitted straight from the select, without opening its menu; the summary and
    // points change only with the next render, hence the wait for a tick.
    select.vm.$emit('update:modelValue', 'eng-lesson-1')
    await wrapper.vm.$nextTick()
    expect(wrapper.get('[data-test="chart-summary"]').text()).toBe('Lesson 1: 2 tests, best 0:25, last 0:25')
    expect(points(wrapper).map((point) => point.id)).toEqual(['l1-a', 'l1-b'])
  })

  it('puts each pass at its date and time, the best as a diamond, and the star lines at their times', async () => {
    const wrapper = await mountIn('en')
    // Time runs 0 to 60 s (57.2 s, a tenth over the slowest, made round) from the baseline up.
    const yOf = (duration: number) => baseline - (duration / 60_000) * (baseline - plotTop)
    // Six passes a day apart leave five equal gaps of 52.48 across the 262.4 between the edges.
    const xOf = (n: number) => leftEdge + (n / 5) * (rightEdge - leftEdge)
    const drawn = points(wrapper)
    expect(drawn.map((point) => point.id)).toEqual(lessonThree.map((one) => one.id))
    // For example, the third pass (n = 2, 41 s) belongs at x = 38.4 + 104.96 = 143.36 and y =
    // 173.6 - 41/60 × 161.6, about 63.17.
    drawn.forEach((point, n) => {
      expect(point.x).toBeCloseTo(xOf(n), 6)
      expect(point.y).toBeCloseTo(yOf(lessonThree[n].duration), 6)
    })
    expect(drawn.filter((point) => point.best).map((point) => point.id)).toEqual(['l3-2'])
    expect(wrapper.get('[data-best="true"]').element.tagName).toBe('path')
    // The 3-star line (40 s) and the 2-star line (60 s) are in view; the 1-star one (120 s) is far above.
    const lines = wrapper.findAll('[data-threshold]').map((one) => [one.attributes('data-threshold'), Number(one.attributes('y1'))])
    expect(lines.map(([stars]) => stars)).toEqual(['3', '2'])
    expect(lines[0][1]).toBeCloseTo(yOf(40_000), 6)
    // 60 s is also the top of the scale, so this line lies exactly on the upper edge at y = 12 and
    // still counts as in view.
    expect(lines[1][1]).toBeCloseTo(yOf(60_000), 6)
    expect(wrapper.findAll('[data-time-tick]').map((tick) => tick.attributes('data-time-tick'))).toEqual(['0:00', '0:20', '0:40', '1:00'])
  })

  it('runs the dates from the right in Arabic, the time labels on the right', async () => {
    const english = points(await mountIn('en'))
    const arabic = points(await mountIn('ar'))
    // Mirroring swaps the side margins too: the first pass moves from 38.4 to 281.6 and the last
    // from 300.8 to 19.2. Heights stay the same.
    arabic.forEach((point, n) => {
      expect(point.x).toBeCloseTo(320 - english[n].x, 6)
      expect(point.y).toBeCloseTo(english[n].y, 6)
    })
    expect(arabic[0].x).toBeGreaterThan(arabic[5].x)
  })

  it('gives the passes as a table, newest first, with their stars and the best marked', async () => {
    const wrapper = await mountIn('en')
    await wrapper.get('[data-test="show-as-table"]').trigger('click')
    expect(wrapper.find('svg.test-times__svg').exists()).toBe(false)
    expect(wrapper.findAll('th').map((cell) => cell.text())).toEqual(['Date', 'Time', 'Stars'])
    const dates = new Intl.DateTimeFormat('en', { dateStyle: 'medium', timeStyle: 'short' })
    const rows = wrapper.findAll('tbody tr').map((row) => row.findAll('td').map((cell) => cell.text()))
    // The list is copied first because reverse works in place and lessonThree is shared. Even the
    // best time, 41 s, misses the 40 s limit, so each row expects two stars.
    expect(rows).toEqual(
      [...lessonThree]
        .reverse()
        .map((one) => [
          dates.format(one.ended),
          one.duration === 41_000 ? '0:41 Best time' : `0:${one.duration / 1000}`,
          one.duration <= 40_000 ? '3 of 3 stars' : '2 of 3 stars',
        ]),
    )
    expect(wrapper.findAll('tr[data-best="true"]').map((row) => row.attributes('data-pass'))).toEqual(['l3-2'])
  })

  // Six needs its own plural form in Russian and in Arabic, and French puts a narrow no-break
  // space before the colon.
  it.each([
    ['ru', 'Урок 3: 6 тестов, лучшее время 0:41, последнее 0:48'],
    ['ar', 'الدرس 3: 6 اختبارات، الأفضل 0:41، الأخير 0:48'],
    ['fr', 'Leçon 3\u202f: 6 tests, meilleur temps 0:41, dernier 0:48'],
  ])('%s: the summary in the interface language', async (code, text) => {
    expect((await mountIn(code)).get('[data-test="chart-summary"]').text()).toBe(text)
  })

  it('says when the chart will come while no lesson has two passes', async () => {
    const wrapper = await mountIn('en', passesOf(pass('l2-a', 'eng-lesson-2', 20_000, 0), pass('gone-a', 'eng-lesson-99', 1, 1)))
    expect(wrapper.find('figure').exists()).toBe(false)
    expect(wrapper.get('[data-test="test-times-empty"]').text()).toBe(
      'Test timesThe chart of test times appears after the second test of a lesson.',
    )
  })

  it('draws two passes of one moment without a broken line', async () => {
    // With both passes at one moment the span of dates is zero, and a position taken as a share of
    // it would be 0 / 0, which is NaN.
    const twice = passesOf(pass('x', 'eng-lesson-1', 30_000, 0), { ...pass('y', 'eng-lesson-1', 31_000, 0), ended: morning })
    const drawn = points(await mountIn('en', twice))
    expect(drawn.every((point) => Number.isFinite(point.x) && Number.isFinite(point.y))).toBe(true)
  })
})
