import type { Character } from '@/content/character'
import type { AttemptOutcome } from '@/progress/history/attempt'

/** How a card is written: "practice" traces over the stroke trace, "test" writes from memory. */
export type PromptMode = 'practice' | 'test'

/** Which card shows a prompt: "writing" is `WritingPrompt`, "reading" is `ReadingPrompt`. */
export type PromptType = 'writing' | 'reading'

/** One card of a run. The card on show holds it by reference and writes `success` and `attempts` in place. */
export interface Prompt {
  /** Unique among the cards that exist; it keys the card's slot on screen. */
  id: string
  /** Always exactly one letter in this build; cards use the first. */
  characters: Character[]
  mode: PromptMode
  type: PromptType
  /** Starts true; the cards lower or set it as the learner answers. */
  success: boolean
  /** Rejected strokes in a row on a writing card. */
  attempts: number
  /** Set by a writing card left unwritten with its skip button. */
  skipped: boolean
  /** Set on a card asked again after a miss on it, later in the same run. */
  retry?: boolean
}

/** How a card ended, as the card tells its run once the learner moves on from it. */
export interface CardEnd {
  outcome: AttemptOutcome
  /** Rejected strokes, all of them; 0 on a reading card. */
  misses: number
  /** From the card's showing to its end (the letter finished, the skip, the answer), in ms. */
  duration: number
  /** When the card ended, in ms since the epoch. */
  ended: number
}

// A counter is enough for uniqueness: ids only have to differ among the cards of this session.
let lastId = 0

/** A new card with a fresh id, `success` true, no attempts, not skipped. */
export function createPrompt(characters: Character[], mode: PromptMode, type: PromptType): Prompt {
  lastId += 1
  return { id: `prompt-${lastId}`, characters, mode, type, success: true, attempts: 0, skipped: false }
}
