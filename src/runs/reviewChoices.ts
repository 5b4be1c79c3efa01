import type { ReviewOptions } from './reviewSelection'

/** The quantities offered; −1 asks every card the choices give. */
export const REVIEW_QUANTITIES = [5, 10, 15, 20, -1] as const

/** The stored review preferences as they were decoded; any of them may hold another type. */
export interface StoredReviewChoices {
  reviewContent: unknown
  reviewKana: unknown
  reviewTypes: unknown
  reviewQuantity: unknown
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []
}

/** The review options the stored preferences name. */
export function storedReviewOptions(stored: StoredReviewChoices): ReviewOptions {
  return {
    content: typeof stored.reviewContent === 'string' ? stored.reviewContent : '',
    kana: texts(stored.reviewKana),
    types: texts(stored.reviewTypes),
    quantity: typeof stored.reviewQuantity === 'number' ? stored.reviewQuantity : 0,
  }
}

/**
 * A group of several chips after a tap on `value`: it is added or removed, except that the last
 * selected chip stays selected. Returns undefined when nothing changes.
 */
export function toggledChoice(selected: readonly string[], value: string): string[] | undefined {
  if (!selected.includes(value)) return [...selected, value]
  if (selected.length === 1) return undefined
  return selected.filter((item) => item !== value)
}
