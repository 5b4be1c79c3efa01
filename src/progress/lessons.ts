import { createNode, type Node } from './node'

const languageCode = 'eng'

function lesson(number: number, category: string, letters: string): Node {
  return createNode({
    id: `${languageCode}-lesson-${number}`,
    category,
    content: [...letters].map((letter) => `${languageCode}-${letter.codePointAt(0)}`),
    languageCode,
    name: `Lesson ${number}`,
  })
}

const straight = 'Straight lines'
const round = 'Round letters'
const mixed = 'Lines and curves'

/**
 * The built-in course, from the simplest strokes to the hardest: straight lines across and
 * down, then slants, then round letters (all begun at the top and written anticlockwise), then
 * letters that join a line to a curve. Within each step the capitals come first, since they sit
 * between the same two lines; the small letters that follow reuse the movement. Letters written
 * alike share a lesson (c, o, a, d, g, q all start with the same anticlockwise bowl; r, n, m, h,
 * b, p spring from a stem), so each lesson practises one movement.
 */
export const lessons: readonly Node[] = Object.freeze(
  [
    lesson(1, straight, 'LTIHEF'), // horizontal and vertical lines only
    lesson(2, straight, 'litxz'), // the same lines, smaller; dots and crossings
    lesson(3, straight, 'VAXZN'), // slanted lines
    lesson(4, straight, 'MWKY'), // slants in threes and fours, meeting mid-letter
    lesson(5, straight, 'vwyk'), // the slants again, small
    lesson(6, round, 'COQGS'), // anticlockwise curves from the top
    lesson(7, round, 'coadgq'), // the anticlockwise bowl, alone and with a stem
    lesson(8, mixed, 'DPBRJU'), // a stem joined to a curve
    lesson(9, mixed, 'rnmhbp'), // a stem with an arch or a bowl out of it
    lesson(10, mixed, 'uesfj'), // cups, the s-bend and hooks
  ].map((node) => Object.freeze(node)),
)
