import { mdiCheckCircle, mdiCircleOutline, mdiClockAlertOutline, mdiSprout } from '@mdi/js'
import type { Character } from '@/content/character'
import { letterKey, type LetterState } from '@/progress/history/letterState'
import { letterStanding, recentAccuracy, type LetterStanding } from '@/progress/history/letterOverview'
import type { Attempt } from '@/progress/history/attempt'
import type { MessageKey } from '@/i18n/messages/types'

/** One tile of the letters grid. */
export interface LetterTile {
  codePoint: number
  languageCode: string
  standing: LetterStanding
  /** Share of the latest judged attempts that were right, 0 to 1; null before any. */
  accuracy: number | null
}

/**
 * How each standing is drawn: never by colour alone, also by its icon and by how far the tile is
 * filled (none, a third, two thirds, full: the stronger, the fuller). The colours are theme
 * roles that stand out 3:1 and more from the background in both themes.
 */
export const standingLooks: Record<LetterStanding, { icon: string; colour: string; fill: number; label: MessageKey }> = {
  new: { icon: mdiCircleOutline, colour: 'canvasBorder', fill: 0, label: 'letterNew' },
  due: { icon: mdiClockAlertOutline, colour: 'warning', fill: 1 / 3, label: 'due' },
  learning: { icon: mdiSprout, colour: 'info', fill: 2 / 3, label: 'letterLearning' },
  strong: { icon: mdiCheckCircle, colour: 'success', fill: 1, label: 'letterStrong' },
}

/** The tiles of `letters` in their order, from the letters' states and their attempts (newest first). */
export function letterTiles(
  letters: readonly Character[],
  states: ReadonlyMap<string, LetterState>,
  attempts: ReadonlyMap<number, readonly Attempt[]>,
  now: number,
): LetterTile[] {
  return letters.map((letter) => {
    const cards = (['writing', 'reading'] as const).flatMap(
      (card) => states.get(letterKey(letter.languageCode, letter.codePoint, card)) ?? [],
    )
    return {
      codePoint: letter.codePoint,
      languageCode: letter.languageCode,
      standing: letterStanding(cards, now),
      accuracy: recentAccuracy(attempts.get(letter.codePoint) ?? []),
    }
  })
}
