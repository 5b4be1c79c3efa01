/*
 * Holds the built-in letters to a written-out table and to drawing rules that the table cannot
 * express. The letters are built once and looked up by their written form; their strokes are
 * decoded from the encoded data, so the encoding is tested along with the shapes. Curves are
 * sampled into points where a test needs the drawn extent or the turning direction. The last group
 * compares exact coordinates for a few letters.
 */
import { describe, expect, it } from 'vitest'
import type { Character, GraphicCommand, Stroke } from './character'
import { builtInCharacters, strokeSource } from './builtInTable'
import { decodeStrokes, strokesJson } from './strokeEncoding'
import { parseStrokePath } from './strokeSource'
import { soundUrl } from './sounds'

const characters = builtInCharacters()
/**
 * Keys are case-sensitive, so "A" and "a" are separate entries.
 */
const byLetter = new Map(characters.map((character) => [character.readingPhonetic, character]))
const strokesOf = (letter: string): Stroke[] => decodeStrokes(byLetter.get(letter)!)

/** Points along a stroke's drawn path (curves sampled), for extents and turning direction. */
function pathPoints(stroke: Stroke, steps = 16): { x: number; y: number }[] {
  const points: { x: number; y: number }[] = []
  let from: GraphicCommand | undefined
  for (const command of stroke.graphics) {
    // A curve command holds just its control point and its end; it starts where the previous
    // command ended, which is why `from` is carried along.
    if (command.type === 'QuadraticCurveTo' && from) {
      // Starts at 1 because the point at t = 0 was already added by the previous command; the last
      // step lands exactly on the curve's end.
      for (let i = 1; i <= steps; i++) {
        const t = i / steps
        // Weights of start, control point and end on a quadratic Bézier curve. They add up to 1:
        // at t = 0.5 they are 0.25, 0.5 and 0.25.
        const a = (1 - t) ** 2
        const b = 2 * t * (1 - t)
        const c = t ** 2
        points.push({ x: a * from.x + b * command.cpx! + c * command.x, y: a * from.y + b * command.cpy! + c * command.y })
      }
    } else {
      points.push({ x: command.x, y: command.y })
    }
    from = command
  }
  return points
}

/** Twice the signed area of a closed path; negative is anticlockwise on screen (y grows down). */
function signedArea(points: { x: number; y: number }[]): number {
  // Shoelace sum. The unit square taken as (0,0), (0,1), (1,1), (1,0) runs down, right and up on
  // screen, anticlockwise, and gives 0 - 1 - 1 + 0 = -2.
  let sum = 0
  for (let i = 0; i < points.length; i++) {
    const p = points[i]!
    // The modulo joins the last point back to the first, so a path need not repeat its start to
    // count as closed.
    const q = points[(i + 1) % points.length]!
    sum += p.x * q.y - q.x * p.y
  }
  return sum
}

/**
 * Writes each command as the first letter of its type, so a MoveTo followed by two LineTo becomes
 * "MLL"; strokes are separated by " / " as in the table.
 */
const shape = (strokes: Stroke[]) => strokes.map((stroke) => stroke.graphics.map((command) => command.type[0]).join('')).join(' / ')

// Copied from the built-in table of the letter format: id, readingInfo, offset, sound, command
// shapes per stroke and the closed strokes (by position from 1). Which strokes close by the
// judge's rule is checked with the judge (recognition/recognitionLetters.test.ts).
const TABLE: [string, string, string, [number, number, number], string, string, number[]][] = [
  ['eng-65', 'A', 'uppercase', [0.75, 0.26, 0.07], 'eng-65', 'ML / ML / ML', []],
  ['eng-66', 'B', 'uppercase', [0.75, 0.3, 0.07], 'eng-66', 'ML / MQQQQ', []],
  ['eng-67', 'C', 'uppercase', [0.75, 0.32, 0.07], 'eng-67', 'MQQQQ', []],
  ['eng-68', 'D', 'uppercase', [0.75, 0.32, 0.07], 'eng-68', 'ML / MQQ', []],
  ['eng-69', 'E', 'uppercase', [0.75, 0.32, 0.07], 'eng-69', 'MLL / ML / ML', []],
  ['eng-70', 'F', 'uppercase', [0.75, 0.32, 0.07], 'eng-70', 'ML / ML / ML', []],
  ['eng-71', 'G', 'uppercase', [0.75, 0.32, 0.07], 'eng-71', 'MQQQQ / ML', []],
  ['eng-72', 'H', 'uppercase', [0.75, 0.32, 0.07], 'eng-72', 'ML / ML / ML', []],
  ['eng-73', 'I', 'uppercase', [0.74, 0.36, 0.07], 'eng-73', 'ML / ML / ML', []],
  ['eng-74', 'J', 'uppercase', [0.75, 0.32, 0.07], 'eng-74', 'MLQQ', []],
  ['eng-75', 'K', 'uppercase', [0.75, 0.32, 0.07], 'eng-75', 'ML / ML / ML', []],
  ['eng-76', 'L', 'uppercase', [0.75, 0.38, 0.07], 'eng-76', 'MLL', []],
  ['eng-77', 'M', 'uppercase', [0.75, 0.3, 0.07], 'eng-77', 'ML / ML / ML / ML', []],
  ['eng-78', 'N', 'uppercase', [0.75, 0.32, 0.07], 'eng-78', 'ML / ML / ML', []],
  ['eng-79', 'O', 'uppercase', [0.75, 0.32, 0.07], 'eng-79', 'MQQQQ', [1]],
  ['eng-80', 'P', 'uppercase', [0.75, 0.36, 0.07], 'eng-80', 'ML / MQQ', []],
  ['eng-81', 'Q', 'uppercase', [0.75, 0.32, 0.07], 'eng-81', 'MQQQQ / ML', [1]],
  ['eng-82', 'R', 'uppercase', [0.75, 0.32, 0.07], 'eng-82', 'ML / MQQ / ML', []],
  ['eng-83', 'S', 'uppercase', [0.75, 0.32, 0.07], 'eng-83', 'MQQQQ', []],
  ['eng-84', 'T', 'uppercase', [0.75, 0.32, 0.07], 'eng-84', 'ML / ML', []],
  ['eng-85', 'U', 'uppercase', [0.75, 0.32, 0.07], 'eng-85', 'MLQQL', []],
  ['eng-86', 'V', 'uppercase', [0.75, 0.32, 0.07], 'eng-86', 'ML / ML', []],
  ['eng-87', 'W', 'uppercase', [0.75, 0.28, 0.07], 'eng-87', 'ML / ML / ML / ML', []],
  ['eng-88', 'X', 'uppercase', [0.75, 0.32, 0.07], 'eng-88', 'ML / ML', []],
  ['eng-89', 'Y', 'uppercase', [0.75, 0.32, 0.07], 'eng-89', 'ML / ML / ML', []],
  ['eng-90', 'Z', 'uppercase', [0.75, 0.32, 0.07], 'eng-90', 'MLLL', []],
  ['eng-97', 'a', 'lowercase', [0.6, 0.35, 0.2], 'eng-65', 'MQQQQ / ML', [1]],
  ['eng-98', 'b', 'lowercase', [0.58, 0.38, 0.22], 'eng-66', 'ML / MQQ', []],
  ['eng-99', 'c', 'lowercase', [0.6, 0.36, 0.2], 'eng-67', 'MQQQ', []],
  ['eng-100', 'd', 'lowercase', [0.58, 0.38, 0.22], 'eng-68', 'ML / MQQQ', []],
  ['eng-101', 'e', 'lowercase', [0.6, 0.38, 0.2], 'eng-69', 'MLQQQQ', []],
  ['eng-102', 'f', 'lowercase', [0.75, 0.32, 0.07], 'eng-70', 'MQL / ML', []],
  ['eng-103', 'g', 'lowercase', [0.6, 0.36, 0.2], 'eng-71', 'MQQQQ / MLQQ', [1]],
  ['eng-104', 'h', 'lowercase', [0.58, 0.38, 0.22], 'eng-72', 'MLLQQL', []],
  ['eng-105', 'i', 'lowercase', [0.58, 0.38, 0.22], 'eng-73', 'ML / ML', []],
  ['eng-106', 'j', 'lowercase', [0.58, 0.38, 0.22], 'eng-74', 'MLQQ / ML', []],
  ['eng-107', 'k', 'lowercase', [0.58, 0.38, 0.22], 'eng-75', 'ML / ML / ML', []],
  ['eng-108', 'l', 'lowercase', [0.58, 0.38, 0.22], 'eng-76', 'ML', []],
  ['eng-109', 'm', 'lowercase', [0.58, 0.36, 0.22], 'eng-77', 'MLLQLLQL', []],
  ['eng-110', 'n', 'lowercase', [0.6, 0.36, 0.2], 'eng-78', 'MLLQQL', []],
  ['eng-111', 'o', 'lowercase', [0.6, 0.36, 0.2], 'eng-79', 'MQQQQ', [1]],
  ['eng-112', 'p', 'lowercase', [0.6, 0.36, 0.2], 'eng-80', 'ML / MQQ', []],
  ['eng-113', 'q', 'lowercase', [0.6, 0.36, 0.2], 'eng-81', 'MQQQQ / MLLL', [1]],
  ['eng-114', 'r', 'lowercase', [0.6, 0.4, 0.2], 'eng-82', 'MLLQ', []],
  ['eng-115', 's', 'lowercase', [0.6, 0.36, 0.2], 'eng-83', 'MQQQQ', []],
  ['eng-116', 't', 'lowercase', [0.6, 0.36, 0.2], 'eng-84', 'ML / ML', []],
  ['eng-117', 'u', 'lowercase', [0.6, 0.36, 0.2], 'eng-85', 'MLQQLL', []],
  ['eng-118', 'v', 'lowercase', [0.6, 0.36, 0.2], 'eng-86', 'ML / ML', []],
  ['eng-119', 'w', 'lowercase', [0.6, 0.36, 0.2], 'eng-87', 'ML / ML / ML / ML', []],
  ['eng-120', 'x', 'lowercase', [0.6, 0.36, 0.2], 'eng-88', 'ML / ML', []],
  ['eng-121', 'y', 'lowercase', [0.6, 0.36, 0.2], 'eng-89', 'ML / ML', []],
  ['eng-122', 'z', 'lowercase', [0.6, 0.36, 0.2], 'eng-90', 'MLLL', []],
]

describe('the built-in letters', () => {
  it('are the 52 letters in table order', () => {
    expect(characters.map((character) => character.id)).toEqual(TABLE.map(([id]) => id))
  })

  it.each(TABLE)('%s "%s": fields and command shapes', (id, letter, info, offset, sound, commands) => {
    const character = byLetter.get(letter)!
    const [scale, x, y] = offset
    // `encodedData` is compared with itself here, just to complete the object; its content is
    // checked through the decoded shapes below and against the source in a later test.
    expect(character).toEqual<Character>({
      id,
      audio: { mp3: soundUrl(sound)! },
      codePoint: letter.codePointAt(0)!,
      languageCode: 'eng',
      readingInfo: info,
      readingPhonetic: letter,
      offset: { scale, x, y },
      encodedData: character.encodedData,
    })
    // `toEqual` ignores the order of an object's keys, so the order is pinned separately.
    expect(Object.keys(character)).toEqual([
      'id',
      'audio',
      'codePoint',
      'languageCode',
      'readingInfo',
      'readingPhonetic',
      'offset',
      'encodedData',
    ])
    const strokes = decodeStrokes(character)
    expect(shape(strokes)).toBe(commands.replace(/ /g, '').replace(/\//g, ' / '))
  })

  it('carry a sound file for each of the 26 capitals, shared by the small letters', () => {
    const urls = new Set(characters.map((character) => character.audio?.mp3))
    // Fifty-two letters giving 26 distinct addresses means that the sounds are shared; the "a" and
    // "z" checks below show the pairing at both ends of the alphabet.
    expect(urls.size).toBe(26)
    // The alternatives cover 65 to 69, 70 to 89 and 90. More characters may follow the number
    // before the extension, but no slash, so the match stays within the file name.
    for (const url of urls) expect(url).toMatch(/\beng-(6[5-9]|[78]\d|90)\b[^/]*\.mp3/)
    expect(byLetter.get('a')!.audio).toEqual(byLetter.get('A')!.audio)
    expect(byLetter.get('z')!.audio).toEqual(byLetter.get('Z')!.audio)
  })

  it('encode exactly their readable source', () => {
    for (const character of characters) {
      const source = strokeSource(character.readingPhonetic).map(parseStrokePath)
      // Without this, a letter with no source and no strokes would pass the comparisons below.
      expect(source.length, character.readingPhonetic).toBeGreaterThan(0)
      // Compares the encoded text itself, so key order and number formatting count too; the next
      // check goes the other way and decodes it.
      expect(atob(character.encodedData)).toBe(strokesJson(source))
      expect(decodeStrokes(character), character.readingPhonetic).toEqual(source)
    }
  })
})

describe('the reference strokes', () => {
  // Names give the letter and the stroke's position from 1, such as "M 3". They label failures and
  // are also looked up in the `upward` set below.
  const all = characters.flatMap((character) =>
    decodeStrokes(character).map((stroke, i) => ({ name: `${character.readingPhonetic} ${i + 1}`, stroke })),
  )

  it('begin with their only MoveTo, carry control points on curves only, and stay in the square', () => {
    for (const { name, stroke } of all) {
      stroke.graphics.forEach((command, i) => {
        // Works in both directions: the first command must be a MoveTo and no later one may be.
        expect(command.type === 'MoveTo', name).toBe(i === 0)
        const curve = command.type === 'QuadraticCurveTo'
        expect(Object.keys(command), name).toEqual(curve ? ['type', 'x', 'y', 'cpx', 'cpy'] : ['type', 'x', 'y'])
        // Lines have no control point, and the 0 used in its place always passes the range check.
        for (const value of [command.x, command.y, command.cpx ?? 0, command.cpy ?? 0]) {
          expect(value, name).toBeGreaterThanOrEqual(0)
          expect(value, name).toBeLessThanOrEqual(1)
        }
      })
    }
  })

  it('keep to the band between x 0.30 and 0.725', () => {
    for (const { name, stroke } of all) {
      // Measures the drawn path, so a curve's control point may lie outside the band as long as
      // the curve stays inside.
      for (const { x } of pathPoints(stroke)) {
        expect(x, name).toBeGreaterThanOrEqual(0.3)
        expect(x, name).toBeLessThanOrEqual(0.725)
      }
    }
  })

  // Top and bottom of each letter's drawn path (the i and j dots left out of the bodies).
  const ascenders = 'bdfhkl'
  const descenders = 'gjpqy'
  it.each(characters.map((character) => character.readingPhonetic))('"%s" sits on the grid like its neighbours', (letter) => {
    // The dot is the second stroke of "i" and "j"; left in, it would be taken for the top of the
    // letter.
    const strokes = strokesOf(letter).filter((stroke, i) => !('ij'.includes(letter) && i === 1))
    const ys = strokes.flatMap((stroke) => pathPoints(stroke).map((point) => point.y))
    const top = Math.min(...ys)
    const bottom = Math.max(...ys)
    const capital = letter === letter.toUpperCase()
    // "t" has a range of its own between the tall letters and the small bodies, so it must stay
    // out of `ascenders`, which is looked at first.
    const [topFrom, topTo] = capital || ascenders.includes(letter) ? [0.13, 0.16] : letter === 't' ? [0.18, 0.3] : [0.425, 0.475]
    expect(top).toBeGreaterThanOrEqual(topFrom)
    expect(top).toBeLessThanOrEqual(topTo)
    // `descenders` lists small letters only, so capitals such as "J" and "P" are held to the
    // baseline. "Q" gets a slightly lower range than the other capitals.
    const [bottomFrom, bottomTo] = descenders.includes(letter) ? [0.89, 0.93] : letter === 'Q' ? [0.72, 0.76] : [0.7, 0.74]
    expect(bottom).toBeGreaterThanOrEqual(bottomFrom)
    expect(bottom).toBeLessThanOrEqual(bottomTo)
  })

  it('run anticlockwise where they close, as "O" does', () => {
    // The last column counts strokes from 1, hence `n - 1`. Letters with an empty list add
    // nothing.
    const closed = TABLE.flatMap(([, letter, , , , , at]) => at.map((n) => ({ name: `${letter} ${n}`, stroke: strokesOf(letter)[n - 1]! })))
    // Spelling out the expected strokes keeps the loop below from passing on an empty or shortened
    // list.
    expect(closed.map(({ name }) => name)).toEqual(['O 1', 'Q 1', 'a 1', 'g 1', 'o 1', 'q 1'])
    for (const { name, stroke } of closed) expect(signedArea(pathPoints(stroke)), name).toBeLessThan(0)
  })

  // Straight strokes are written top down, level ones left to right; these continue a taught
  // slant upward instead.
  const upward = new Set(['M 3', 'N 3', 'V 2', 'W 2', 'W 4', 'v 2', 'w 2', 'w 4'])
  it('draw straight strokes top down and left to right', () => {
    for (const { name, stroke } of all) {
      const [from, to] = stroke.graphics
      // Leaves single straight lines only; strokes with corners or curves have no one direction to
      // check.
      if (stroke.graphics.length !== 2 || to?.type !== 'LineTo') continue
      const dy = to.y - from!.y
      // A height difference under 0.02 counts as level. The bar of "A" drops just 0.0017, so it
      // must run rightwards, from 0.3998 to 0.6148. Its first stroke drops 0.5761, so it must go
      // down, as it is not in `upward`.
      if (Math.abs(dy) < 0.02) expect(to.x, name).toBeGreaterThan(from!.x)
      else expect(dy > 0, name).toBe(!upward.has(name))
    }
  })

  it.each([
    ['i', 0.031],
    ['j', 0.035],
  ])('give "%s" a dot %d long, written after the stem', (letter, length) => {
    const [stem, dot] = strokesOf(letter)
    const [from, to] = dot!.graphics
    expect(Math.hypot(to!.x - from!.x, to!.y - from!.y)).toBeCloseTo(length, 6)
    // As y grows down, a smaller y puts the end of the dot above the point where the stem starts.
    expect(to!.y).toBeLessThan(stem!.graphics[0]!.y)
  })

  it('repeat the first and the last point of the tail of "q"', () => {
    const [, tail] = strokesOf('q')
    const [first, second, third, fourth] = tail!.graphics.map(({ x, y }) => [x, y])
    // The first and last of the tail's three lines therefore have no length; the visible stroke is
    // the middle one. Code that divides by a segment's length meets a zero here.
    expect(second).toEqual(first)
    expect(fourth).toEqual(third)
    expect(third).not.toEqual(first)
  })
})

describe('the three written-out letters', () => {
  it('"A" decodes to three lines, the first from (0.5064, 0.1427) to (0.319, 0.7188)', () => {
    const strokes = strokesOf('A')
    expect(strokes).toHaveLength(3)
    expect(strokes[0]!.graphics).toEqual([
      { type: 'MoveTo', x: 0.5064, y: 0.1427 },
      { type: 'LineTo', x: 0.319, y: 0.7188 },
    ])
    // Comparing the serialized text also fixes the key order and the empty `points` list, which
    // the object comparison above does not show for this stroke.
    expect(strokesJson(strokes.slice(2))).toBe(
      '[{"graphics":[{"type":"MoveTo","x":0.3998,"y":0.5245},{"type":"LineTo","x":0.6148,"y":0.5262}],"points":[]}]',
    )
  })

  it('"O" and "a" keep their given coordinates', () => {
    // Index 1 is the first curve, since index 0 is the MoveTo; for "a" below, `at(-1)` takes the
    // curve that closes the bowl.
    expect(strokesOf('O')[0]!.graphics.at(1)).toEqual({ type: 'QuadraticCurveTo', x: 0.3842, y: 0.4614, cpx: 0.3571, cpy: 0.1544 })
    expect(strokesOf('a')[1]!.graphics).toEqual([
      { type: 'MoveTo', x: 0.6255, y: 0.4324 },
      { type: 'LineTo', x: 0.6506, y: 0.7278 },
    ])
    expect(strokesOf('a')[0]!.graphics.at(-1)).toEqual({ type: 'QuadraticCurveTo', x: 0.6293, y: 0.5097, cpx: 0.6544, cpy: 0.6776 })
  })
})
