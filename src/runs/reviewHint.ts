import { reviewCount, type ReviewOptions, type ReviewSource } from './reviewSelection'

/**
 * What the review options screen tells a learner whose choices give no cards:
 * - `chooseEverything`: the tested letters are the empty part, and "Everything" would give cards
 *   (a fresh learner's first review);
 * - `chooseOther`: some other choice empties the review (a kana kind without letters, say);
 * - `none`: the choices give cards, nothing to say.
 */
export type ReviewHint = 'none' | 'chooseEverything' | 'chooseOther'

/** The hint for these choices; the offer of "Everything" counts with the same selection rules. */
export function reviewHint(options: ReviewOptions, source: ReviewSource): ReviewHint {
  if (reviewCount(options, source) > 0) return 'none'
  if (options.content !== 'all' && reviewCount({ ...options, content: 'all' }, source) > 0) return 'chooseEverything'
  return 'chooseOther'
}
