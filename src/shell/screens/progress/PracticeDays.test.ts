/*
 * Checks the chart of practised days: shades, streak, summary, table form and writing direction.
 * Attempts, the current time and the time zone are all passed in as props, so the results depend
 * neither on the clock nor on the zone of the machine. The interface language is set in the store
 * before each mount and decides wording, date format, first day of the week and the side from
 * which the weeks run.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useLanguageStore } from '@/i18n/language'
import type { Attempt } from '@/progress/history/attempt'
import { historyOf, attempt } from '@/progress/history/testAttempts'
import { createAppVuetify } from '@/ui/vuetify'
import PracticeDays from './PracticeDays.vue'

/**
 * Days are counted in this zone. The attempt at 22:30 UTC on 29 March falls at 00:30 on 30 March
 * in Berlin; counted in UTC, it would leave the 30th empty.
 */
const berlin = 'Europe/Berlin'
const at = (iso: string, id: string): Attempt => attempt(id, 0, { ended: Date.parse(iso) })

// Late evenings either side of the spring clock change (the last one just past midnight, in
// summer time: 30 March), and two days the week before.
const attempts = historyOf(
  at('2026-03-21T10:00:00Z', 'a'),
  ...Array.from({ length: 6 }, (_, i) => at('2026-03-22T10:00:00Z', `b${i}`)),
  at('2026-03-28T22:30:00Z', 'c'),
  at('2026-03-29T21:30:00Z', 'd'),
  at('2026-03-29T22:30:00Z', 'e'),
)
/**
 * 08:00 on 30 March in Berlin, so that day counts as today and closes the streak of the 28th, 29th
 * and 30th.
 */
const now = Date.parse('2026-03-30T06:00:00Z')

async function mountIn(code: string) {
  await useLanguageStore().switchLanguage(code)
  return mount(PracticeDays, { props: { attempts, now, timeZone: berlin }, global: { plugins: [createAppVuetify()] } })
}

describe('the days practised', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it('shades each day by its cards, tells the streak in words and sums the weeks up', async () => {
    const wrapper = await mountIn('en')
    expect(wrapper.get('[data-test="streak"]').text()).toBe('3 days in a row')
    expect(wrapper.get('[data-test="chart-summary"]').text()).toBe('Last 12 weeks: 5 days practised')
    const shade = (day: string) => wrapper.get(`rect[data-day="${day}"]`).attributes('data-shade')
    // One card gives shade 1, the six cards of 22 March give 2, and a day without cards gives 0.
    expect([shade('2026-03-21'), shade('2026-03-22'), shade('2026-03-23'), shade('2026-03-30')]).toEqual(['1', '2', '0', '1'])
    // English weeks start on Sunday: today, a Monday, is the last week's second day, and nothing
    // is drawn after it.
    expect(wrapper.findAll('rect')).toHaveLength(11 * 7 + 2)
    expect(wrapper.get('figure').attributes('aria-labelledby')).toBeTruthy()
  })

  it('gives the same days as a table, newest first, behind its toggle', async () => {
    const wrapper = await mountIn('en')
    const toggle = wrapper.get('[data-test="show-as-table"]')
    expect(toggle.attributes('aria-pressed')).toBe('false')
    await toggle.trigger('click')
    expect(toggle.attributes('aria-pressed')).toBe('true')
    expect(wrapper.find('svg').exists()).toBe(false)
    const rows = wrapper.findAll('tbody tr').map((row) => row.findAll('td').map((cell) => cell.text()))
    // Days without cards get no row, so the five rows agree with the five days of the summary.
    expect(rows).toEqual([
      ['Mar 30, 2026', '1'],
      ['Mar 29, 2026', '1'],
      ['Mar 28, 2026', '1'],
      ['Mar 22, 2026', '6'],
      ['Mar 21, 2026', '1'],
    ])
  })

  // Three takes the "few" plural form in Russian and Arabic, while Japanese has a single form for
  // all counts.
  it.each([
    ['ru', '3 дня подряд'],
    ['ar', '3 أيام متتالية'],
    ['ja', '3日連続'],
  ])('%s: the streak with its plural form', async (code, text) => {
    const wrapper = await mountIn(code)
    expect(wrapper.get('[data-test="streak"]').text()).toBe(text)
  })

  it('runs the weeks from the right in Arabic', async () => {
    // Read out as a string before the second mount, because both charts share one language store
    // and the first could be redrawn when the language changes.
    const left = (await mountIn('en')).get('rect[data-day="2026-03-30"]').attributes('x')
    const right = (await mountIn('ar')).get('rect[data-day="2026-03-30"]').attributes('x')
    expect(Number(left)).toBeGreaterThan(Number(right))
    // Today is in the newest week, which lies at the left edge when weeks run from the right.
    expect(right).toBe('0')
  })
})
