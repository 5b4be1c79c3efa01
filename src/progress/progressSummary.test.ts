import { describe, expect, it } from 'vitest'
import { createNode, createUserNode, type UserNode } from './node'
import { completedCount, completedNodes, earnedStars, latestCompletion } from './progressSummary'

// Two known four-letter lessons; three stars need at most 80 s, one star at most 240 s.
const loaded = new Map(['a', 'b'].map((id) => [id, createNode({ id, content: ['eng-65', 'eng-66', 'eng-67', 'eng-68'] })]))
const record = (id: string, lastCompletedDate: number, bestCompletedTime: number): [string, UserNode] => [
  id,
  createUserNode({ id, lastCompletedDate, bestCompletedTime, lastCompletedTime: bestCompletedTime }),
]

const cases: { name: string; user: [string, UserNode][]; completed: string[]; count: number; stars: number; latest: number }[] = [
  { name: 'no progress at all', user: [], completed: [], count: 0, stars: 0, latest: 0 },
  { name: 'one fast test', user: [record('a', 100, 60_000)], completed: ['a'], count: 1, stars: 3, latest: 100 },
  {
    // Progress from another build: counted as done, but it has no lesson to list or rate.
    name: 'a record of an unknown lesson',
    user: [record('gone', 900, 60_000), record('b', 300, 200_000)],
    completed: ['b'],
    count: 2,
    stars: 1,
    latest: 900,
  },
  {
    // Not completed, yet its best time still earns its stars.
    name: 'a record with lastCompletedDate 0',
    user: [record('a', 0, 60_000)],
    completed: [],
    count: 0,
    stars: 3,
    latest: 0,
  },
  {
    name: "records listed in their own order, not the lessons'",
    user: [record('b', 50, 100_000), record('a', 40, 300_000)],
    completed: ['b', 'a'],
    count: 2,
    stars: 2,
    latest: 50,
  },
]

describe('progress summary', () => {
  it.each(cases)('$name', ({ user, completed, count, stars, latest }) => {
    const map = new Map(user)
    expect(completedNodes(loaded, map).map((node) => node.id)).toEqual(completed)
    expect(completedNodes(loaded, map).every((node) => node === loaded.get(node.id))).toBe(true)
    expect(completedCount(map)).toBe(count)
    expect(earnedStars(loaded, map)).toBe(stars)
    expect(latestCompletion(map)).toBe(latest)
  })
})
