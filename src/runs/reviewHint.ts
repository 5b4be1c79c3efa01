import { reviewCount, type ReviewOptions, type ReviewSource } from './reviewSelection'

/**
 * What the review options screen tells a learner whose choices give no cards:
 * - `chooseEverything`: the tested letters are the empty part, and "Everything" would give cards
 *   (a fresh learner's first review);
 * - `nothingDue`: "Due" was chosen and no letter is due now, while "Everything" would give cards;
 * - `chooseOther`: some other choice empties the review (a kana kind without letters, say);
 * - `none`: the choices give cards, nothing to say.
 */
export type ReviewHint = 'none' | 'chooseEverything' | 'nothingDue' | 'chooseOther'

/** The hint for these choices; the offer of "Everything" counts with the same selection rules. */
export function reviewHint(options: ReviewOptions, source: ReviewSource): ReviewHint {
  if (reviewCount(options, source) > 0) return 'none'
  if (options.content !== 'all' && reviewCount({ ...options, content: 'all' }, source) > 0) {
    return options.content === 'due' ? 'nothingDue' : 'chooseEverything'
  }
  return 'chooseOther'
}
