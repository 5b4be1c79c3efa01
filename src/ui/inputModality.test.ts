/*
 * Walks through the input changes in one test, because `followInput` attaches its listeners only
 * once and the last input is kept at module level.
 */
import { describe, expect, it } from 'vitest'
import { followInput, lastInput } from './inputModality'

describe('followInput', () => {
  it('takes a finger until a key other than a modifier is pressed, and a finger again after a touch', () => {
    followInput()
    expect(lastInput.value).toBe('pointer')
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Shift' }))
    expect(lastInput.value).toBe('pointer')
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' }))
    expect(lastInput.value).toBe('keyboard')
    // A plain event will do: the listener reads nothing from it.
    window.dispatchEvent(new Event('pointerdown'))
    expect(lastInput.value).toBe('pointer')
  })
})
