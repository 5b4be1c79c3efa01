import type { Character } from '@/content/character'
import { createPrompt, type Prompt, type PromptType } from '@/cards/prompt'
import { shuffle, type RandomSource } from '@/cards/shuffle'

/** The choices of one custom review. */
export interface ReviewOptions {
  /** "studied": letters of completed lessons; "all": every letter. */
  content: string
  /** Kana kinds that narrow the pool, for Japanese content only. */
  kana: string[]
  /** Card types to ask: "writing", "reading". */
  types: string[]
  /** Most cards to ask; −1 (any negative) for no limit. */
  quantity: number
}

/** What the selection draws on, read from the stores by the caller. */
export interface ReviewSource {
  /** The whole catalogue. */
  all: Character[]
  /** Letters of the completed lessons; a letter may be listed once per lesson. */
  studied: Character[]
  /** Code of the taught alphabet; only "jpn" lets `kana` narrow the pool. */
  languageCode: string
}

const CARD_TYPES: PromptType[] = ['writing', 'reading']

/** The letters a review may ask, each once. */
export function reviewPool(options: ReviewOptions, source: ReviewSource): Character[] {
  let pool = options.content === 'all' ? source.all : source.studied
  if (source.languageCode === 'jpn' && options.kana.length > 0) {
    pool = pool.filter((c) => c.readingInfo !== '' && options.kana.includes(c.readingInfo))
  }
  const seen = new Set<string>()
  return pool.filter((c) => !seen.has(c.id) && seen.add(c.id) !== undefined)
}

/** The card types asked, in a fixed order, unknown names dropped. */
function chosenTypes(options: ReviewOptions): PromptType[] {
  return CARD_TYPES.filter((type) => options.types.includes(type))
}

/** Number of cards `selectReviewPrompts` gives for these options; no randomness involved. */
export function reviewCount(options: ReviewOptions, source: ReviewSource): number {
  const available = reviewPool(options, source).length * chosenTypes(options).length
  return options.quantity < 0 ? available : Math.min(options.quantity, available)
}

/**
 * The cards of a review, in asking order, all written from memory. A random sample of the pool's
 * letters yields one card per chosen type each. With two types the letters are asked in two
 * rounds, each in its own random order and with the types mixed, so that a letter's two cards
 * are spread apart and never side by side (unless only one letter is left to ask). The count
 * depends only on the options and the source, never on chance.
 */
export function selectReviewPrompts(options: ReviewOptions, source: ReviewSource, random: RandomSource = Math.random): Prompt[] {
  const types = chosenTypes(options)
  const count = reviewCount(options, source)
  if (count === 0) return []
  const letters = shuffle(reviewPool(options, source), random).slice(0, Math.ceil(count / types.length))
  if (types.length === 1) return letters.map((c) => createPrompt([c], 'test', types[0]))

  // First round: each letter with a random one of the two types; second round: the other type.
  const firstTypes = letters.map(() => types[Math.floor(random() * 2) === 0 ? 0 : 1])
  const first = letters.map((c, i) => createPrompt([c], 'test', firstTypes[i]))
  const order = shuffle(
    letters.map((_, i) => i),
    random,
  )
  const lastOfFirst = letters.length - 1
  if (order.length > 1 && order[0] === lastOfFirst) {
    // The second round must not open with the letter that closed the first.
    const swap = 1 + Math.min(order.length - 2, Math.floor(random() * (order.length - 1)))
    ;[order[0], order[swap]] = [order[swap], order[0]]
  }
  const second = order.map((i) => createPrompt([letters[i]], 'test', firstTypes[i] === types[0] ? types[1] : types[0]))
  return [...first, ...second].slice(0, count)
}
