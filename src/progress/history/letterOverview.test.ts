/*
 * Checks what is said of a letter at a glance: its standing, its recent accuracy and its attempts
 * in order. Standings are tested on states replayed from attempts by `reduceAttempts`, not written
 * by hand, so a change of grades or scheduling can move these results too.
 */
import { describe, expect, it } from 'vitest'
import type { Attempt } from './attempt'
import { dueAheadMs, reduceAttempts, type LetterState } from './letterState'
import { attemptsByLetter, letterStanding, recentAccuracy } from './letterOverview'
import { attempt, morning } from './testAttempts'

const day = 86_400_000
const statesOf = (...attempts: Attempt[]): LetterState[] => [...reduceAttempts(attempts).values()]

describe('letterStanding', () => {
  // One clean test card is held for a few days; a run of clean cards over weeks for many more.
  const weeksOfCleanCards = Array.from({ length: 6 }, (_, i) =>
    attempt(`w${i}`, 0, { ended: morning + [0, 1, 4, 12, 30, 70][i] * day, duration: 3_000 }),
  )
  const lastOfThem = weeksOfCleanCards.at(-1)!.ended
  // A failure is due 60 seconds later, inside the 20-minute window, so it counts as due at once,
  // and due wins over a writing card that is held. Practice gives no grade: alone it leaves the
  // letter learning, and beside a held card it does not take strong away.
  it.each([
    { name: 'never met', states: [], now: morning, standing: 'new' },
    { name: 'only practised', states: statesOf(attempt('p', 0, { run: 'practice', traced: true })), now: morning, standing: 'learning' },
    { name: 'just failed: due within the run', states: statesOf(attempt('f', 0, { outcome: 'failed' })), now: morning, standing: 'due' },
    { name: 'one clean card, the same day', states: statesOf(attempt('c', 0)), now: morning, standing: 'learning' },
    { name: 'one clean card, a month on', states: statesOf(attempt('c', 0)), now: morning + 30 * day, standing: 'due' },
    { name: 'held for weeks', states: statesOf(...weeksOfCleanCards), now: lastOfThem + day, standing: 'strong' },
    {
      name: 'held as writing, just failed as reading',
      states: statesOf(...weeksOfCleanCards, attempt('r', 0, { card: 'reading', outcome: 'wrong', ended: lastOfThem })),
      now: lastOfThem + dueAheadMs,
      standing: 'due',
    },
    {
      name: 'held as writing, reading just met in practice',
      states: statesOf(...weeksOfCleanCards, attempt('r', 0, { card: 'reading', outcome: 'right', run: 'practice', ended: lastOfThem })),
      now: lastOfThem + day,
      standing: 'strong',
    },
  ])('$name: $standing', ({ states, now, standing }) => {
    expect(letterStanding(states, now)).toBe(standing)
  })
})

describe('recentAccuracy', () => {
  // Each further outcome ends a minute earlier, so the list is newest first, as `recentAccuracy`
  // expects.
  const of = (...outcomes: Attempt['outcome'][]) => outcomes.map((outcome, i) => attempt(`a${i}`, -i, { outcome }))
  it.each([
    { name: 'nothing yet', latest: [], accuracy: null },
    { name: 'only skipped and shown', latest: of('skipped', 'shown'), accuracy: null },
    { name: 'all clean', latest: of('clean', 'right'), accuracy: 1 },
    { name: 'half after misses', latest: of('clean', 'misses'), accuracy: 0.75 },
    { name: 'skipped ones left out', latest: of('failed', 'skipped', 'clean'), accuracy: 0.5 },
    { name: 'only the latest ten', latest: of(...Array<Attempt['outcome']>(10).fill('clean'), 'failed', 'failed'), accuracy: 1 },
  ])('$name', ({ latest, accuracy }) => {
    // Failed, skipped, clean gives (0 + 1) / 2 = 0.5, as the skipped one is not judged. Ten clean
    // ones end the loop before the two failures; counting all twelve would give 10 / 12.
    expect(recentAccuracy(latest)).toBe(accuracy)
  })
})

describe('attemptsByLetter', () => {
  it('groups one language by letter, newest first, the same order for equal end times', () => {
    const byLetter = attemptsByLetter(
      [
        attempt('b', 0),
        attempt('c', 5),
        attempt('a', 0),
        attempt('x', 9, { codePoint: 66 }),
        attempt('other', 9, { languageCode: 'jpn', codePoint: 12354 }),
      ],
      'eng',
    )
    expect([...byLetter.keys()].sort()).toEqual([65, 66])
    // `c` ended last; `a` and `b` ended together, so the greater id goes first.
    expect(byLetter.get(65)!.map((one) => one.id)).toEqual(['c', 'b', 'a'])
  })
})
