/*
 * Checks the calendar arithmetic of practice history at the places where it can slip: clock
 * changes, month and year ends, leap days and week starts. Most cases build attempts from UTC
 * instants, count them per Berlin date with `cardsPerDay`, and hand that map to `streakDays` or
 * `calendarWeeks` along with a fixed `today`. Naming the zone and passing `today` in keeps the
 * results independent of the clock and time zone of the machine running the tests.
 */
import { describe, expect, it } from 'vitest'
import { calendarWeeks, cardsPerDay, dayKey, shadeOf, shiftDay, streakDays } from './practiceDays'
import { attempt } from './testAttempts'

const berlin = 'Europe/Berlin'
/**
 * `ended` overrides the time `attempt` would derive from its minutes, so the 0 has no effect here.
 * The ISO text doubles as the id.
 */
const at = (iso: string, id = iso) => attempt(id, 0, { ended: Date.parse(iso) })
const countsOf = (...isoTimes: string[]) =>
  cardsPerDay(
    isoTimes.map((iso) => at(iso)),
    berlin,
  )

describe('the days of the attempts', () => {
  it('puts an attempt on its local date, not the UTC one, on both sides of a clock change', () => {
    // 00:30 in Berlin is still the day before in UTC: one hour before in winter, two in summer.
    expect(dayKey(Date.parse('2026-01-14T23:30:00Z'), berlin)).toBe('2026-01-15')
    expect(dayKey(Date.parse('2026-03-29T22:30:00Z'), berlin)).toBe('2026-03-30')
    // One minute before local midnight, 23:59 at UTC+2, so the date has not turned yet.
    expect(dayKey(Date.parse('2026-03-29T21:59:00Z'), berlin)).toBe('2026-03-29')
    // The clocks have already gone back, so this is 23:59 at UTC+1. With the summer offset still
    // applied it would read 00:59 on the 26th.
    expect(dayKey(Date.parse('2026-10-25T22:59:00Z'), berlin)).toBe('2026-10-25')
  })

  it('steps dates across month, year and leap days', () => {
    expect(shiftDay('2026-01-31', 1)).toBe('2026-02-01')
    expect(shiftDay('2026-03-01', -1)).toBe('2026-02-28')
    expect(shiftDay('2028-03-01', -1)).toBe('2028-02-29')
    expect(shiftDay('2027-01-01', -1)).toBe('2026-12-31')
    // Steps back over the 23-hour 29 March. Taking 48 hours from local midnight on the 30th would
    // land at 23:00 on the 27th, a day too far.
    expect(shiftDay('2026-03-30', -2)).toBe('2026-03-28')
  })
})

describe('streakDays', () => {
  it.each([
    { name: 'nothing yet', counts: countsOf(), today: '2026-02-02', streak: 0 },
    { name: 'today only', counts: countsOf('2026-02-02T08:00:00Z'), today: '2026-02-02', streak: 1 },
    {
      name: 'across the end of January',
      counts: countsOf('2026-01-30T17:00:00Z', '2026-01-31T17:00:00Z', '2026-02-01T17:00:00Z', '2026-02-02T07:00:00Z'),
      today: '2026-02-02',
      streak: 4,
    },
    {
      name: 'across the end of February, not practised yet today',
      counts: countsOf('2026-02-27T17:00:00Z', '2026-02-28T17:00:00Z', '2026-03-01T17:00:00Z'),
      today: '2026-03-02',
      streak: 3,
    },
    {
      name: 'a day missed breaks it',
      counts: countsOf('2026-01-29T17:00:00Z', '2026-01-31T17:00:00Z', '2026-02-01T17:00:00Z'),
      today: '2026-02-01',
      streak: 2,
    },
    { name: 'nothing yesterday nor today', counts: countsOf('2026-01-31T17:00:00Z'), today: '2026-02-02', streak: 0 },
    {
      // The night the clocks go forward is 23 hours long: late evenings on each side are days of their own.
      name: 'over the spring clock change, late at night',
      counts: countsOf('2026-03-28T22:30:00Z', '2026-03-29T21:30:00Z', '2026-03-29T22:30:00Z'),
      today: '2026-03-30',
      streak: 3,
    },
    {
      // The autumn night is 25 hours long: 24 hours after 00:30 is still the same date.
      name: 'over the autumn clock change, just after midnight',
      counts: countsOf('2026-10-24T22:30:00Z', '2026-10-25T23:20:00Z'),
      today: '2026-10-26',
      streak: 2,
    },
  ])('$name: $streak', ({ counts, today, streak }) => {
    expect(streakDays(counts, today)).toBe(streak)
  })

  it('counts every card of a day once in its day', () => {
    const counts = countsOf('2026-03-29T06:00:00Z', '2026-03-29T21:30:00Z', '2026-03-29T22:30:00Z')
    // A spread Map lists its entries in insertion order, so the days appear as first met. The
    // instants are 08:00 and 23:30 on the 29th and 00:30 on the 30th in Berlin.
    expect([...counts]).toEqual([
      ['2026-03-29', 2],
      ['2026-03-30', 1],
    ])
  })
})

describe('calendarWeeks', () => {
  // 16 and 17 November lie on either side of the Monday grid's first day, and 10 November is
  // before both grids, so a window that starts too early picks up a wrong date.
  const counts = countsOf(
    '2026-02-02T08:00:00Z',
    '2026-02-02T09:00:00Z',
    '2025-11-17T09:00:00Z',
    '2025-11-16T09:00:00Z',
    '2025-11-10T09:00:00Z',
  )
  it('ends with the week of today, starting on the given day, with the days after today empty', () => {
    // 2026-02-04 is a Wednesday.
    const weeks = calendarWeeks(counts, '2026-02-04', 12, 1)
    expect(weeks).toHaveLength(12)
    expect(weeks.every((week) => week.length === 7)).toBe(true)
    // Wednesday is 2 days into a Monday week, so the grid starts 2 + 11 * 7 = 79 days before 4
    // February.
    expect(weeks[0][0].key).toBe('2025-11-17')
    expect(weeks[11].map((day) => day.key)).toEqual([
      '2026-02-02',
      '2026-02-03',
      '2026-02-04',
      '2026-02-05',
      '2026-02-06',
      '2026-02-07',
      '2026-02-08',
    ])
    // Today itself is not future: the flag turns on only after its square has been added.
    expect(weeks[11].map((day) => day.future)).toEqual([false, false, false, true, true, true, true])
    expect(weeks[11][0].cards).toBe(2)
    expect(weeks[0][0].cards).toBe(1)
  })

  it('starts a week on Sunday where the language does', () => {
    const weeks = calendarWeeks(counts, '2026-02-04', 12, 7)
    // Counted from Sunday, Wednesday is 3 days in, which moves both ends of the grid back by one
    // day.
    expect(weeks[11][0].key).toBe('2026-02-01')
    expect(weeks[0][0].key).toBe('2025-11-16')
    expect(weeks[0][0].cards).toBe(1)
  })
})

describe('shadeOf', () => {
  it.each([
    [0, 0],
    [1, 1],
    [4, 1],
    [5, 2],
    [10, 3],
    [19, 3],
    [20, 4],
    [300, 4],
  ])('%d cards: shade %d', (cards, shade) => {
    // The shade is the number of bounds reached, so the pairs 4 and 5, and 19 and 20, pin a bound
    // as inclusive; 300 shows that the shade stops at 4.
    expect(shadeOf(cards)).toBe(shade)
  })
})
