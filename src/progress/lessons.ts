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

const capitals = 'Capital letters'
const smallLetters = 'Small letters'

/**
 * The built-in course: capitals first, since they all sit between the same two lines and are
 * mostly straight, then the small letters. Within each half the lessons go from the simplest
 * strokes to the hardest: straight lines across and down, then slants, then round letters
 * (all begun at the top and written anticlockwise), then letters that join a line to a curve.
 * Letters that are written alike share a lesson (c, o, a, d, g, q all start with the same
 * anticlockwise bowl; n, m, h, r, b, p spring from a stem), so each lesson practises one movement.
 */
export const lessons: readonly Node[] = Object.freeze([
  lesson(1, capitals, 'LTIHEF'), // horizontal and vertical lines only
  lesson(2, capitals, 'VAXZN'), // slanted lines
  lesson(3, capitals, 'MWKY'), // slants in threes and fours, meeting mid-letter
  lesson(4, capitals, 'COQGS'), // anticlockwise curves from the top
  lesson(5, capitals, 'DPBRJU'), // a stem joined to a curve
  lesson(6, smallLetters, 'litxz'), // straight lines, dots and crossings
  lesson(7, smallLetters, 'vwyk'), // slanted lines
  lesson(8, smallLetters, 'coadgq'), // the anticlockwise bowl, alone and with a stem
  lesson(9, smallLetters, 'rnmhbp'), // a stem with an arch or a bowl out of it
  lesson(10, smallLetters, 'uesfj'), // cups, the s-bend and hooks
].map((node) => Object.freeze(node)))
