/**
 * Catalogue texts with values. A slot is `{name}`; a counted slot chooses among forms by the
 * number's plural category in the text's language (`Intl.PluralRules`), in the shape translators
 * know from ICU messages:
 *
 *     {total, plural, =1 {the one stroke} one {# stroke} few {# strokes} other {# strokes}}
 *
 * `=N` matches exactly N and is tried first, then the category (zero, one, two, few, many), then
 * `other`, which every counted slot has; `#` in a form stands for the number. Forms may hold plain
 * slots of their own.
 */

/** The forms of one counted slot. */
export interface PluralSlot {
  readonly name: string
  /** Form by selector: "=1", "one", "few", "other", ... */
  readonly forms: Readonly<Record<string, string>>
}

/** One piece of a parsed text: words, a plain slot, or a counted slot. */
type Piece = { kind: 'text'; text: string } | { kind: 'slot'; name: string } | ({ kind: 'plural' } & PluralSlot)

/** The plural categories of Unicode's rules, the only words a counted slot may choose by. */
export const pluralCategories: readonly Intl.LDMLPluralRule[] = ['zero', 'one', 'two', 'few', 'many', 'other']

const rulesByLanguage = new Map<string, Intl.PluralRules>()

function pluralRules(languageCode: string): Intl.PluralRules {
  let rules = rulesByLanguage.get(languageCode)
  if (!rules) {
    rules = new Intl.PluralRules(languageCode)
    rulesByLanguage.set(languageCode, rules)
  }
  return rules
}

/**
 * Puts `values` into the slots of a catalogue text in `languageCode`, whose plural rules choose
 * the form of a counted slot. Translations order the slots as their language needs, so a text with
 * values is filled rather than joined from pieces. A slot without a value stays as written, which
 * makes a missing value easy to see.
 */
export function fillIn(text: string, values: Readonly<Record<string, string | number>>, languageCode: string): string {
  return fillPieces(parseSlots(text), values, languageCode)
}

function fillPieces(
  pieces: readonly Piece[],
  values: Readonly<Record<string, string | number>>,
  languageCode: string,
  count?: string,
): string {
  return pieces
    .map((piece) => {
      // Inside a form, "#" is the number; a value filled in keeps its own "#".
      if (piece.kind === 'text') return count === undefined ? piece.text : piece.text.replace(/#/g, () => count)
      if (!(piece.name in values)) return `{${piece.name}}`
      const value = values[piece.name]
      if (piece.kind === 'slot') return String(value)
      return fillPieces(parseSlots(chooseForm(piece, Number(value), languageCode)), values, languageCode, String(value))
    })
    .join('')
}

/** The form a count takes: an exact `=N` first, then the count's category, then `other`. */
export function chooseForm(slot: PluralSlot, count: number, languageCode: string): string {
  const exact = slot.forms[`=${count}`]
  if (exact !== undefined) return exact
  return slot.forms[pluralRules(languageCode).select(count)] ?? slot.forms.other ?? ''
}

/** The counted slots of a text, in order. */
export function pluralSlots(text: string): PluralSlot[] {
  return parseSlots(text).flatMap((piece) => (piece.kind === 'plural' ? [{ name: piece.name, forms: piece.forms }] : []))
}

/** The slot names of a text, counted or plain, inside forms too, sorted, each once. */
export function slotNames(text: string): string[] {
  const names = new Set<string>()
  const visit = (pieces: readonly Piece[]) => {
    for (const piece of pieces) {
      if (piece.kind === 'text') continue
      names.add(piece.name)
      if (piece.kind === 'plural') for (const form of Object.values(piece.forms)) visit(parseSlots(form))
    }
  }
  visit(parseSlots(text))
  return [...names].sort()
}

const slotStart = /\{(\w+)\}|\{(\w+)\s*,\s*plural\s*,/g

/** Splits a text into words and slots. Braces that open no slot stay words. */
function parseSlots(text: string): Piece[] {
  const pieces: Piece[] = []
  let rest = 0
  slotStart.lastIndex = 0
  for (let match = slotStart.exec(text); match; match = slotStart.exec(text)) {
    let end = match.index + match[0].length
    let piece: Piece
    if (match[1]) piece = { kind: 'slot', name: match[1] }
    else {
      const parsed = parseForms(text, end)
      if (!parsed) continue
      piece = { kind: 'plural', name: match[2], forms: parsed.forms }
      end = parsed.end
    }
    if (match.index > rest) pieces.push({ kind: 'text', text: text.slice(rest, match.index) })
    pieces.push(piece)
    rest = end
    slotStart.lastIndex = end
  }
  if (rest < text.length) pieces.push({ kind: 'text', text: text.slice(rest) })
  return pieces
}

/** Reads `sel {form} sel {form} }` from `start`; undefined when it is not well formed. */
function parseForms(text: string, start: number): { forms: Record<string, string>; end: number } | undefined {
  const forms: Record<string, string> = {}
  const selector = /\s*(=\d+|[a-z]+)\s*\{/y
  let at = start
  for (;;) {
    const close = /\s*\}/y
    close.lastIndex = at
    if (close.exec(text)) return Object.keys(forms).length ? { forms, end: close.lastIndex } : undefined
    selector.lastIndex = at
    const match = selector.exec(text)
    if (!match) return undefined
    // The form runs to its matching brace; slots inside it nest.
    let depth = 1
    let index = selector.lastIndex
    for (; index < text.length && depth > 0; index++) {
      if (text[index] === '{') depth++
      else if (text[index] === '}') depth--
    }
    if (depth > 0) return undefined
    forms[match[1]] = text.slice(selector.lastIndex, index - 1)
    at = index
  }
}

/** A value put into a slot as a piece of its own, in another language than the text around it. */
export interface ForeignValue {
  text: string
  lang: string
}

// Private-use marks that stand in for a foreign value while the rest of the text is filled in.
const FOREIGN_OPEN = '\uE000'
const FOREIGN_CLOSE = '\uE001'

/**
 * Like `fillIn`, but gives the text as pieces: the plain text between the slots, and each value in
 * `foreign` as a piece with its language, so that it can be marked up (`<span lang>`) where it is shown.
 */
export function fillInParts(
  text: string,
  values: Readonly<Record<string, string | number>>,
  languageCode: string,
  foreign: Readonly<Record<string, ForeignValue>> = {},
): (string | ForeignValue)[] {
  const names = Object.keys(foreign)
  const marked: Record<string, string | number> = { ...values }
  names.forEach((name, index) => {
    marked[name] = `${FOREIGN_OPEN}${index}${FOREIGN_CLOSE}`
  })
  const parts: (string | ForeignValue)[] = []
  for (const piece of fillIn(text, marked, languageCode).split(new RegExp(`(${FOREIGN_OPEN}\\d+${FOREIGN_CLOSE})`))) {
    const index = piece.startsWith(FOREIGN_OPEN) ? Number(piece.slice(1, -1)) : NaN
    if (Number.isInteger(index) && names[index] !== undefined) parts.push({ ...foreign[names[index]] })
    else if (piece) parts.push(piece)
  }
  return parts
}
