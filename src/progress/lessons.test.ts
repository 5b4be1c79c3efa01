/*
 * Guards the hand-written course against the built-in character table. The lessons' letter ids are
 * looked up in a catalogue keyed by id, and the decoded strokes tell which lessons are free of
 * curves. An edit that drops, repeats or misplaces a letter therefore fails here.
 */
import { describe, expect, it } from 'vitest'
import { builtInCharacters } from '@/content/builtInTable'
import { decodeStrokes } from '@/content/strokeEncoding'
import { lessons } from './lessons'

const catalogue = new Map(builtInCharacters().map((character) => [character.id, character]))
const allLetterIds = [...Array.from({ length: 26 }, (_, i) => `eng-${65 + i}`), ...Array.from({ length: 26 }, (_, i) => `eng-${97 + i}`)]

/** True when every stroke of every letter of the lesson is made of straight lines. */
function straightOnly(content: string[]): boolean {
  // Only quadratic curves count as curved; any other drawing command passes as straight. An id
  // missing from the catalogue has no record to decode, so the catalogue check below matters for
  // this one too.
  return content.every((id) =>
    decodeStrokes(catalogue.get(id)!).every((stroke) => stroke.graphics.every((command) => command.type !== 'QuadraticCurveTo')),
  )
}

describe('built-in lessons', () => {
  it('teach each of the 52 letters in exactly one lesson, every id naming a catalogue record', () => {
    const taught = lessons.flatMap((node) => node.content)
    // Sorted lists are compared rather than sets, so a letter taught twice fails as well as one
    // left out.
    expect([...taught].sort()).toEqual([...allLetterIds].sort())
    expect(taught.filter((id) => !catalogue.has(id))).toEqual([])
  })

  it('have unique ids, 4 to 6 letters, the content language and a name screens can translate', () => {
    expect(new Set(lessons.map((node) => node.id)).size).toBe(lessons.length)
    for (const node of lessons) {
      expect(node.content.length, node.id).toBeGreaterThanOrEqual(4)
      expect(node.content.length, node.id).toBeLessThanOrEqual(6)
      expect(node.languageCode).toBe('eng')
      expect(node.name).toMatch(/\bLesson\b/)
      expect(node.category).toBeTruthy()
    }
  })

  // The course begins with the letters drawn from straight lines only, capitals first, and
  // turns to curves once those are done.
  it('teach every straight-line letter before any letter with a curve, starting with capitals', () => {
    const straight = lessons.map((node) => straightOnly(node.content))
    const firstCurved = straight.indexOf(false)
    // Rejects both 0, a course opening with curves, and -1, which `indexOf` gives when no lesson
    // has a curve.
    expect(firstCurved).toBeGreaterThan(0)
    expect(straight.slice(firstCurved)).not.toContain(true)
    // Dropping the four characters of "eng-" leaves the code point, and capitals end at 90 ("Z").
    expect(lessons[0].content.every((id) => Number(id.slice(4)) <= 90)).toBe(true)
  })
})
