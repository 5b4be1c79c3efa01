/*
 * Checks that the record builders fill in defaults, keep unlisted fields and share no nested
 * object or array with their source, and that a date other than 0 means completed.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createNode, createUserNode, isCompleted } from './node'

describe('record construction', () => {
  it('gives every field its default when built from nothing', () => {
    expect(createUserNode()).toEqual({
      id: '',
      languageCode: '',
      bestCompletedDate: 0,
      bestCompletedTime: 0,
      lastCompletedDate: 0,
      lastCompletedTime: 0,
      totalCompleted: 0,
    })
    expect(createNode()).toEqual({ id: '', content: [], languageCode: '', name: '' })
  })

  // A record from a cloud file written by another build may carry more; it must survive the copy.
  it('keeps fields the record type does not list, as deep copies', () => {
    const source = { id: 'x', totalCompleted: 2, device: { name: 'tablet', seen: [1, 2] } }
    const copy = createUserNode(source)
    expect(copy).toMatchObject({ id: 'x', totalCompleted: 2, bestCompletedTime: 0, device: { name: 'tablet', seen: [1, 2] } })
    // The source changes after the copy was taken: a shallow spread would share `device`, and the
    // copy would then show the 3 and 'phone' too.
    source.device.seen.push(3)
    source.device.name = 'phone'
    expect(copy.device).toEqual({ name: 'tablet', seen: [1, 2] })
  })

  it('copies a node without sharing its content list', () => {
    const content = ['eng-65']
    const node = createNode({ id: 'n', content })
    content.push('eng-66')
    expect(node.content).toEqual(['eng-65'])
  })

  it('copies a record that a component holds in reactive state', () => {
    const held = reactive({ id: 'y', lastCompletedDate: 5, extra: { a: 1 } })
    const copy = createUserNode(held)
    expect(copy).toMatchObject({ id: 'y', lastCompletedDate: 5, extra: { a: 1 } })
    // `structuredClone` throws on a Vue proxy. Spreading `held` alone would leave `extra` a nested
    // proxy, so this passes only when the copy is plain all the way down.
    expect(() => structuredClone(copy)).not.toThrow()
  })

  it.each([
    [0, false],
    [1, true],
    [1_700_000_000_000, true],
  ])('lastCompletedDate %d means completed: %s', (date, completed) => {
    expect(isCompleted(createUserNode({ lastCompletedDate: date }))).toBe(completed)
  })
})
