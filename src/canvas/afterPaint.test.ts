/*
 * Checks the queue's timing against real frames: jobs wait for a paint, run singly and in order,
 * and can be flushed early or cancelled. Each test logs runs in `ran` and compares it at chosen
 * moments.
 */
import { describe, expect, it } from 'vitest'
import { createAfterPaintQueue } from './afterPaint'

/**
 * Resolves within the frame callback, so the awaiting code continues before that frame's paint.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
// The next frame, and the tasks that follow its paint.
const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))

describe('createAfterPaintQueue', () => {
  it('runs the jobs after the next frame, in order, each in a task of its own', async () => {
    const queue = createAfterPaintQueue()
    const ran: string[] = []
    const job = (name: string) => () => {
      ran.push(name)
      // Microtasks run when the current task ends; were two jobs called in one task, 'second'
      // would be logged before 'end of first'.
      queueMicrotask(() => ran.push(`end of ${name}`))
    }
    queue.schedule(job('first'), job('second'))
    queue.schedule(job('third'))
    await Promise.resolve()
    expect(ran).toEqual([])
    await nextFrame()
    expect(ran).toEqual([])
    await painted()
    expect(ran).toEqual(['first', 'end of first', 'second', 'end of second', 'third', 'end of third'])
  })

  it('runs what is still waiting at once on flush, and never twice', async () => {
    const queue = createAfterPaintQueue()
    const ran: string[] = []
    const job = () => ran.push('job')
    queue.schedule(job, job)
    queue.flush()
    expect(ran).toEqual(['job', 'job'])
    // Neither the frame requested earlier nor a second flush may repeat the jobs.
    await painted()
    queue.flush()
    expect(ran).toEqual(['job', 'job'])
  })

  it('forgets what is still waiting on cancel, and takes new jobs after it', async () => {
    const queue = createAfterPaintQueue()
    const ran: string[] = []
    queue.schedule(() => ran.push('forgotten'))
    queue.cancel()
    queue.schedule(() => ran.push('kept'))
    await painted()
    // Would expose a cancelled job still held in the queue.
    queue.flush()
    expect(ran).toEqual(['kept'])
  })
})
