import type { Attempt } from './attempt'

/**
 * Days practised, on a calendar: a day is a date in the learner's time zone, whatever its length
 * (23 or 25 hours across a daylight-saving change). Dates are stepped as dates ("YYYY-MM-DD" and
 * whole days on a calendar without clock changes), never by adding 24 hours to a time.
 */

const formats = new Map<string, Intl.DateTimeFormat>()

function dateFormat(timeZone: string | undefined): Intl.DateTimeFormat {
  const name = timeZone ?? ''
  let format = formats.get(name)
  if (!format) {
    // en-CA writes dates as YYYY-MM-DD; only the digits are read.
    format = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' })
    formats.set(name, format)
  }
  return format
}

/** The date `time` falls on in `timeZone` (the device's when left out), as "YYYY-MM-DD". */
export function dayKey(time: number, timeZone?: string): string {
  if (timeZone === undefined) {
    // The device's own zone is the Date's: some hundred times faster than formatting, for long histories.
    const date = new Date(time)
    return `${String(date.getFullYear()).padStart(4, '0')}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`
  }
  const parts = dateFormat(timeZone).formatToParts(time)
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((one) => one.type === type)?.value ?? ''
  return `${part('year')}-${part('month')}-${part('day')}`
}

/** Noon UTC of a date key: the date stands for itself there, with no clock change. */
export function dayNoon(key: string): number {
  const [year, month, day] = key.split('-').map(Number)
  return Date.UTC(year, month - 1, day, 12)
}

/** The date `offset` days after `key` (before it when negative). */
export function shiftDay(key: string, offset: number): string {
  return new Date(dayNoon(key) + offset * 86_400_000).toISOString().slice(0, 10)
}

/** Finished cards per day, by `dayKey`. Every attempt is one finished card. */
export function cardsPerDay(attempts: Iterable<Attempt>, timeZone?: string): Map<string, number> {
  const counts = new Map<string, number>()
  for (const attempt of attempts) {
    const key = dayKey(attempt.ended, timeZone)
    counts.set(key, (counts.get(key) ?? 0) + 1)
  }
  return counts
}

/**
 * The days in a row with practice, up to `today` (a date key). A day not practised yet does not
 * break the streak before it is over: without practice today the streak counts up to yesterday.
 */
export function streakDays(counts: ReadonlyMap<string, number>, today: string): number {
  let day = counts.has(today) ? today : shiftDay(today, -1)
  let streak = 0
  while (counts.has(day)) {
    streak += 1
    day = shiftDay(day, -1)
  }
  return streak
}

/** One square of the calendar. */
export interface CalendarDay {
  key: string
  cards: number
  /** After today: drawn empty, not as a day without practice. */
  future: boolean
}

/**
 * The last `weeks` weeks as columns of seven days each, oldest first, the last column holding
 * `today` (a date key); a week starts on `firstDay` (1 Monday to 7 Sunday, as `Intl.Locale`'s week
 * info counts).
 */
export function calendarWeeks(counts: ReadonlyMap<string, number>, today: string, weeks = 12, firstDay = 1): CalendarDay[][] {
  const weekday = ((new Date(dayNoon(today)).getUTCDay() + 6) % 7) + 1
  const intoWeek = (weekday - firstDay + 7) % 7
  const first = shiftDay(today, -intoWeek - (weeks - 1) * 7)
  const columns: CalendarDay[][] = []
  let future = false
  for (let week = 0; week < weeks; week += 1) {
    const column: CalendarDay[] = []
    for (let day = 0; day < 7; day += 1) {
      const key = shiftDay(first, week * 7 + day)
      column.push({ key, cards: future ? 0 : (counts.get(key) ?? 0), future })
      if (key === today) future = true
    }
    columns.push(column)
  }
  return columns
}

/**
 * Shade of a day by its finished cards: 0 none, then 1 to 4. A short practice already shows, and
 * a long one stands out. Bigger bounds = more cards for a darker day.
 */
export const shadeBounds = [1, 5, 10, 20] as const

/** The shade (0 to 4) of a day of `cards` finished cards. */
export function shadeOf(cards: number): number {
  return shadeBounds.filter((bound) => cards >= bound).length
}
