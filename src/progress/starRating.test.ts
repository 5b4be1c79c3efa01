import { describe, expect, it } from 'vitest'
import { lessons } from './lessons'
import { createNode } from './node'
import { starRating } from './starRating'

const lettersLesson = (count: number) =>
  createNode({ id: `test-${count}`, content: Array.from({ length: count }, (_, i) => `eng-${65 + i}`) })

const seconds = (value: number) => value * 1000

describe('starRating', () => {
  // A shorter time must never earn fewer stars; checked for every lesson from 1 s to 20 min.
  it.each(lessons.map((node) => [node.name, node]))('never falls as %s is done faster', (_, node) => {
    const rises: string[] = []
    let previous = 3
    for (let time = 1000; time <= 20 * 60_000; time += 250) {
      const stars = starRating(node, time)
      if (stars > previous || !Number.isInteger(stars) || stars < 0) rises.push(`${stars} stars at ${time} ms`)
      previous = stars
    }
    expect(rises).toEqual([])
    // Every lesson can earn all three stars and can also earn none.
    expect(starRating(node, 1000)).toBe(3)
    expect(previous).toBe(0)
  })

  it.each([0, -5000, Number.NaN])('gives no star for time %d (never completed or no time)', (time) => {
    expect(starRating(lettersLesson(5), time)).toBe(0)
  })

  // Four cards per letter: a fluent pass takes about 17 s a letter, so the bars grow with size.
  it.each([
    [4, seconds(70), 3],
    [4, seconds(80), 3],
    [4, seconds(81), 2],
    [6, seconds(81), 3],
    [6, seconds(120), 3],
    [6, seconds(121), 2],
    [5, seconds(150), 2],
    [5, seconds(151), 1],
    [5, seconds(300), 1],
    [5, seconds(301), 0],
  ])('a %d-letter lesson done in %d ms earns %d stars', (letters, time, stars) => {
    expect(starRating(lettersLesson(letters), time)).toBe(stars)
  })

  it('rates a lesson without letters as a one-letter lesson rather than never giving stars', () => {
    expect(starRating(lettersLesson(0), seconds(15))).toBe(3)
  })
})
