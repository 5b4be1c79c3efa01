import type { PromptMode } from '@/cards/prompt'
import type { RejectionReason } from '@/recognition/rejectionReason'

// A test card is failed for good once more than this many strokes in a row are rejected.
export const MAX_FAILED_STROKES = 2

/** Message keys of the writing card's hint line. */
export type HintKey = 'tapToAdvance' | 'traceTheCharacter' | 'writeTheCharacter'

/**
 * The hint under the canvas: "tap to advance" once the letter is complete,
 * otherwise what the mode asks for; nothing for an unknown mode.
 */
export function hintKey(mode: string, complete: boolean): HintKey | undefined {
  if (complete) return 'tapToAdvance'
  if (mode === 'practice') return 'traceTheCharacter'
  if (mode === 'test') return 'writeTheCharacter'
  return undefined
}

/**
 * The count of rejected strokes in a row after one more judged stroke, and
 * whether that makes a test card fail. Practice cards never fail by strokes.
 */
export function judgeOutcome(mode: PromptMode, attempts: number, accepted: boolean): { attempts: number; failed: boolean } {
  const next = accepted ? 0 : attempts + 1
  return { attempts: next, failed: mode === 'test' && next > MAX_FAILED_STROKES }
}

/** Message keys of the line that says why a stroke was turned away. */
export type RejectionKey =
  'rejectionTap' | 'rejectionScribble' | 'rejectionBackwards' | 'rejectionOtherStroke' | 'rejectionPlace' | 'rejectionShape'

const rejectionKeys: Record<RejectionReason, RejectionKey> = {
  tap: 'rejectionTap',
  scribble: 'rejectionScribble',
  backwards: 'rejectionBackwards',
  otherStroke: 'rejectionOtherStroke',
  place: 'rejectionPlace',
  shape: 'rejectionShape',
}

/** The message key that says `reason`; an unknown reason is told as a wrong shape. */
export function rejectionKey(reason: string): RejectionKey {
  return Object.hasOwn(rejectionKeys, reason) ? rejectionKeys[reason as RejectionReason] : 'rejectionShape'
}
