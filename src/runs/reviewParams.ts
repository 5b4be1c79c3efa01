import type { ReviewOptions } from './reviewSelection'

/** A route query as the router gives it: each key absent, one text, or several. */
export type QueryValue = string | null | undefined | (string | null)[]

/**
 * What a review route takes for each option its query leaves out or leaves empty. These are not
 * the options screen's defaults (the preferences' "studied" letters and both kana kinds, a
 * learner's first choice on that screen): `reviewQuery` writes no kana chosen as an empty
 * value, which must read back as none, and an address made by hand or by an older build was
 * chosen by nobody and must still ask cards of a learner with no completed lesson, so it draws
 * on every letter.
 */
function reviewRouteDefaults(): ReviewOptions {
  return { content: 'all', kana: [], types: ['reading', 'writing'], quantity: 10 }
}

function firstText(value: QueryValue): string {
  const text = Array.isArray(value) ? value[0] : value
  return text ?? ''
}

/**
 * The options named by a review route's query: each key present with a non-empty value replaces
 * its default; `letter` (a code point) narrows the content to that one letter. `quantity` is read like a base-10 integer prefix ("-1" gives −1); a value that does
 * not start with a number keeps the default.
 */
export function reviewOptionsFromQuery(query: Record<string, QueryValue>): ReviewOptions {
  const options = reviewRouteDefaults()
  const content = firstText(query.content)
  const kana = firstText(query.kana)
  const types = firstText(query.types)
  const quantity = Number.parseInt(firstText(query.quantity), 10)
  if (content !== '') options.content = content
  if (kana !== '') options.kana = kana.split(',')
  if (types !== '') options.types = types.split(',')
  if (!Number.isNaN(quantity)) options.quantity = quantity
  // A letter is a code point written in base 10; anything else narrows nothing.
  const letter = firstText(query.letter)
  if (/^\d{1,7}$/.test(letter) && Number(letter) <= 0x10ffff) options.letter = Number(letter)
  return options
}

/** The query that starts a review with `options`, keys in their fixed order; `letter` only when narrowed. */
export function reviewQuery(options: ReviewOptions): Record<string, string> {
  const query: Record<string, string> = {
    content: options.content,
    kana: options.kana.join(','),
    types: options.types.join(','),
    quantity: String(options.quantity),
  }
  if (options.letter !== undefined) query.letter = String(options.letter)
  return query
}
