/*
 * Exercises the card queue of a run and the canvas size rule with a mocked clock. Small builders
 * make letters, test-mode cards and a queue whose end callback is a spy, and the cases then drive
 * that queue through `rebuild`, `recordResult` and `advance`. Reading cards start a timer that
 * advances the queue, so those cases move the clock by hand, while writing cards set no timer and
 * keep counting or position checks free of it. Ending the run waits on a promise, which is why
 * checks made after the end are awaited.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Character } from '@/content/character'
import { createPrompt, type Prompt, type PromptType } from '@/cards/prompt'
import { PromptQueue, canvasSizeFor } from './queue'

function letter(id: string): Character {
  // Only the id and phonetic reading differ between letters; the code point is the same for each,
  // so cards can't be told apart by it.
  return { id, codePoint: 65, languageCode: 'eng', readingInfo: '', readingPhonetic: id, offset: { scale: 1, x: 0, y: 0 }, encodedData: '' }
}

function cards(...types: PromptType[]): Prompt[] {
  return types.map((type, i) => createPrompt([letter(`c${i}`)], 'test', type))
}

/** A queue whose end steps are recorded; `passLastCard` as in the test and review runs. */
function makeQueue(passLastCard = true) {
  const onEnd = vi.fn()
  const queue = new PromptQueue({ onEnd, passLastCard })
  return { queue, onEnd }
}

// The queue's default timers look up `setTimeout` on `globalThis` at call time, so they pick up
// the fake clock. Vitest runs the returned function after each test, which restores the real one.
beforeEach(() => {
  vi.useFakeTimers()
  return () => vi.useRealTimers()
})

describe('prompts', () => {
  it('start successful with no attempts and unique ids, also for cards that come back', () => {
    const { queue } = makeQueue()
    queue.rebuild(cards('reading', 'reading'))
    queue.recordResult(queue.prompts[0], false)
    const ids = queue.prompts.map((p) => p.id)
    // Two original cards plus the one queued by the failure make three ids.
    expect(new Set(ids).size).toBe(3)
    expect(queue.prompts[2]).toMatchObject({ success: true, attempts: 0, mode: 'test', type: 'reading' })
  })
})

describe('rebuild', () => {
  it('replaces the cards and resets counts and position', () => {
    const { queue } = makeQueue()
    queue.rebuild(cards('writing', 'writing', 'writing'))
    queue.recordResult(queue.prompts[0], true)
    // Not awaited: away from the last card, `advance` raises the index before it returns, so the
    // position is already 1 when `rebuild` has to reset it.
    void queue.advance()
    const fresh = cards('reading')
    queue.rebuild(fresh)
    expect(queue.prompts).toEqual(fresh)
    expect([queue.currentIndex, queue.initialCount, queue.successCount]).toEqual([0, 1, 0])
  })
})

describe('recordResult', () => {
  // A success counts; a failure appends a test card of the same letter and type; only reading
  // cards move on by themselves, 500 ms after a right and 1000 ms after a wrong answer.
  it.each([
    { type: 'reading' as const, success: true, counted: 1, length: 2, advanceAfter: 500 },
    { type: 'reading' as const, success: false, counted: 0, length: 3, advanceAfter: 1000 },
    { type: 'writing' as const, success: true, counted: 1, length: 2, advanceAfter: undefined },
  ])('$type card, success $success', ({ type, success, counted, length, advanceAfter }) => {
    const { queue } = makeQueue()
    queue.rebuild(cards(type, type))
    const first = queue.prompts[0]
    // Differs from the mode expected of a returning card, so the check below fails if the queue
    // copies the mode instead of setting `test`.
    first.mode = 'practice'
    queue.recordResult(first, success)
    expect(queue.successCount).toBe(counted)
    expect(queue.prompts).toHaveLength(length)
    if (!success) {
      expect(queue.prompts[2].characters).toBe(first.characters)
      expect(queue.prompts[2]).toMatchObject({ mode: 'test', type })
    }
    if (advanceAfter === undefined) {
      vi.advanceTimersByTime(5000)
      expect(queue.currentIndex).toBe(0)
      return
    }
    // Stopping 1 ms short and then adding it pins the exact delay: a reading card answered right
    // is still at index 0 after 499 ms and at 1 after 500 ms.
    vi.advanceTimersByTime(advanceAfter - 1)
    expect(queue.currentIndex).toBe(0)
    vi.advanceTimersByTime(1)
    expect(queue.currentIndex).toBe(1)
  })

  it('brings a failed last card back instead of ending, and ends after it is answered', async () => {
    const { queue, onEnd } = makeQueue()
    queue.rebuild(cards('reading'))
    queue.recordResult(queue.prompts[0], false)
    // The failure made the list two long, so index 0 is no longer the last card when the timer
    // fires and the queue moves on instead of ending.
    await vi.advanceTimersByTimeAsync(1000)
    expect(onEnd).not.toHaveBeenCalled()
    expect(queue.currentIndex).toBe(1)
    queue.recordResult(queue.prompts[1], true)
    // The async form also lets promise callbacks run; the index reaches 2 only after `advance` has
    // awaited `onEnd`.
    await vi.advanceTimersByTimeAsync(500)
    expect(onEnd).toHaveBeenCalledOnce()
    expect(queue.currentIndex).toBe(2)
  })

  it('brings a card back once per wrong answer', async () => {
    const { queue } = makeQueue()
    queue.rebuild(cards('reading'))
    for (let i = 0; i < 3; i++) {
      queue.recordResult(queue.prompts[i], false)
      await vi.advanceTimersByTimeAsync(1000)
    }
    queue.recordResult(queue.prompts[3], true)
    expect(queue.prompts).toHaveLength(4)
    expect(queue.successCount).toBe(1)
    // One success over an initial count of 1 gives 100, although the list has grown to four cards.
    expect(queue.progressPercent()).toBe(100)
  })

  it('leaves no timer behind when its timers are cancelled', () => {
    const { queue } = makeQueue()
    queue.rebuild(cards('reading', 'reading'))
    queue.recordResult(queue.prompts[0], true)
    expect(queue.pendingTimers).toBe(1)
    queue.cancelTimers()
    // Checks the clock itself: emptying the queue's own set of handles without clearing them would
    // still leave a timer here.
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(1000)
    expect(queue.currentIndex).toBe(0)
  })
})

describe('advance', () => {
  it.each([
    { passLastCard: true, indexAfterEnd: 2 },
    { passLastCard: false, indexAfterEnd: 1 },
  ])('runs the end steps once from the last card (passLastCard $passLastCard)', async ({ passLastCard, indexAfterEnd }) => {
    const { queue, onEnd } = makeQueue(passLastCard)
    queue.rebuild(cards('writing', 'writing'))
    await queue.advance()
    expect(onEnd).not.toHaveBeenCalled()
    await queue.advance()
    // The second call ended the run and set `ending`, so this third one returns at once and
    // neither calls `onEnd` again nor moves the index.
    await queue.advance()
    expect(onEnd).toHaveBeenCalledOnce()
    expect(queue.currentIndex).toBe(indexAfterEnd)
  })

  it('moves past the last card only once the end steps have finished', async () => {
    let finish = () => {}
    // The promise executor runs inside the `advance` call, so `finish` already holds the real
    // resolver when it is called below.
    const queue = new PromptQueue({ onEnd: () => new Promise<void>((resolve) => (finish = resolve)), passLastCard: true })
    queue.rebuild(cards('writing'))
    const done = queue.advance()
    await Promise.resolve()
    expect(queue.currentIndex).toBe(0)
    finish()
    await done
    expect(queue.currentIndex).toBe(1)
  })

  it('can end again after a rebuild', async () => {
    const { queue, onEnd } = makeQueue()
    queue.rebuild(cards('writing'))
    await queue.advance()
    // Clears `ending` and returns the index to 0; without that the next `advance` would return
    // early and the count would stay at 1.
    queue.rebuild(cards('writing'))
    await queue.advance()
    expect(onEnd).toHaveBeenCalledTimes(2)
  })
})

describe('isLive', () => {
  // Only the current card and the one sliding out before it hold a card.
  it.each([
    { current: 0, live: [0] },
    { current: 1, live: [0, 1] },
    { current: 5, live: [4, 5] },
    { current: 8, live: [7] }, // past the last card (of 8), behind the dialog
  ])('current $current: live $live', ({ current, live }) => {
    const { queue } = makeQueue()
    queue.rebuild(cards(...Array<PromptType>(8).fill('writing')))
    queue.currentIndex = current
    expect(queue.prompts.map((_, i) => i).filter((i) => queue.isLive(i))).toEqual(live)
  })
})

describe('progressPercent', () => {
  // successCount / initialCount rounded, halves up; cards that came back do not enlarge the divisor.
  it.each([
    { initial: 0, successes: 0, expected: 0 },
    { initial: 40, successes: 1, expected: 3 },
    { initial: 40, successes: 40, expected: 100 },
    { initial: 6, successes: 5, expected: 83 },
    { initial: 8, successes: 1, expected: 13 },
    { initial: 3, successes: 1, expected: 33 },
    // 14.5 exactly: dividing first would give 14.499999999999998 and round down.
    { initial: 200, successes: 29, expected: 15 },
  ])('$successes of $initial: $expected', ({ initial, successes, expected }) => {
    const { queue } = makeQueue()
    queue.rebuild(cards(...Array<PromptType>(initial).fill('writing')))
    // Results are recorded without advancing, since the percentage depends on the counts and not
    // on the position. With 0 cards the loop is skipped and the queue returns 0 rather than
    // dividing by zero.
    for (let i = 0; i < successes; i++) queue.recordResult(queue.prompts[i], true)
    expect(queue.progressPercent()).toBe(expected)
  })

  it('does not count a card that came back in the divisor', () => {
    const { queue } = makeQueue()
    queue.rebuild(cards('reading', 'reading'))
    queue.recordResult(queue.prompts[0], false)
    queue.recordResult(queue.prompts[1], true)
    // One success of two initial cards; dividing by the current three would give 33.
    expect(queue.progressPercent()).toBe(50)
    queue.recordResult(queue.prompts[2], true)
    expect(queue.progressPercent()).toBe(100)
    queue.cancelTimers()
  })
})

describe('canvasSizeFor', () => {
  // At 400 × 800 the ratio is exactly 2, so the width rule still applies: 400 − 50 = 350. At 400 ×
  // 600 it is 1.5, which shrinks 350 to about 238.6. A 700 × 1400 page would give 650 and is
  // capped at 600.
  it.each([
    { width: 400, height: 800, expected: 350 },
    { width: 400, height: 600, expected: (350 * 1.5) / 2.2 },
    { width: 700, height: 1400, expected: 600 },
    { width: 390, height: 844, expected: 340 },
    { width: 1000, height: 1000, expected: 950 / 2.2 },
  ])('$width × $height: $expected', ({ width, height, expected }) => {
    // Compared with a tolerance because the function divides the ratio by 2.2 before multiplying,
    // and the table multiplies first, so the last floating-point digits may differ.
    expect(canvasSizeFor(width, height)).toBeCloseTo(expected, 9)
  })
})
