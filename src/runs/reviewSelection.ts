import type { Character } from '@/content/character'
import { createPrompt, type Prompt, type PromptType } from '@/cards/prompt'
import { shuffle, type RandomSource } from '@/cards/shuffle'

/** The choices of one custom review. */
export interface ReviewOptions {
  /** "studied": letters of completed lessons; "all": every letter; "due": the letters due for review. */
  content: string
  /** Kana kinds that narrow the pool, for Japanese content only. */
  kana: string[]
  /** Card types to ask: "writing", "reading". */
  types: string[]
  /** Most cards to ask; −1 (any negative) for no limit. */
  quantity: number
  /** When set, the one letter (its code point) the chosen content is narrowed to. */
  letter?: number
}

/** One letter as one card type, due for review. */
export interface DueCard {
  character: Character
  type: PromptType
}

/** What the selection draws on, read from the stores by the caller. */
export interface ReviewSource {
  /** The whole catalogue. */
  all: Character[]
  /** Letters of the completed lessons; a letter may be listed once per lesson. */
  studied: Character[]
  /** The letter × card types due now, in asking order: most overdue first, then the weakest. */
  due: DueCard[]
  /** Code of the taught alphabet; only "jpn" lets `kana` narrow the pool. */
  languageCode: string
}

const CARD_TYPES: PromptType[] = ['writing', 'reading']

/** Whether the kana choice lets `character` in (Japanese content only). */
function kanaAllows(options: ReviewOptions, source: ReviewSource, character: Character): boolean {
  if (source.languageCode !== 'jpn' || options.kana.length === 0) return true
  return character.readingInfo !== '' && options.kana.includes(character.readingInfo)
}

/** Whether the narrowing to one letter, when chosen, lets `character` in. */
function letterAllows(options: ReviewOptions, character: Character): boolean {
  return options.letter === undefined || character.codePoint === options.letter
}

/** The letters a review may ask, each once (for "due": each letter with a card due). */
export function reviewPool(options: ReviewOptions, source: ReviewSource): Character[] {
  const pool =
    options.content === 'due'
      ? dueCards(options, source).map((card) => card.character)
      : options.content === 'all'
        ? source.all
        : source.studied
  const seen = new Set<string>()
  return pool.filter((c) => kanaAllows(options, source, c) && letterAllows(options, c) && !seen.has(c.id) && seen.add(c.id) !== undefined)
}

/** The due cards of the chosen types and kana, in asking order, each letter × type once. */
function dueCards(options: ReviewOptions, source: ReviewSource): DueCard[] {
  const types = chosenTypes(options)
  const seen = new Set<string>()
  return source.due.filter((card) => {
    const key = `${card.character.id} ${card.type}`
    if (
      !types.includes(card.type) ||
      !kanaAllows(options, source, card.character) ||
      !letterAllows(options, card.character) ||
      seen.has(key)
    )
      return false
    seen.add(key)
    return true
  })
}

/** The card types asked, in a fixed order, unknown names dropped. */
function chosenTypes(options: ReviewOptions): PromptType[] {
  return CARD_TYPES.filter((type) => options.types.includes(type))
}

/** Number of cards `selectReviewPrompts` gives for these options; no randomness involved. */
export function reviewCount(options: ReviewOptions, source: ReviewSource): number {
  const available =
    options.content === 'due' ? dueCards(options, source).length : reviewPool(options, source).length * chosenTypes(options).length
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
  // Due cards are asked in their order, the most urgent first, as many as the count allows.
  if (options.content === 'due')
    return dueCards(options, source)
      .slice(0, count)
      .map((card) => createPrompt([card.character], 'test', card.type))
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
