import { createPrompt, type Prompt } from '@/cards/prompt'

/** Side of the writing canvas until the run screen has measured the page. */
export const DEFAULT_CANVAS_SIZE = 300
/** The canvas never grows past this, even on tablets. */
export const MAX_CANVAS_SIZE = 600
/** Pause after a right reading answer, so the learner sees the green mark. */
export const READING_RIGHT_DELAY_MS = 500
/** Longer pause after a wrong answer: the learner needs time to read the right one. */
export const READING_WRONG_DELAY_MS = 1000

/** One-shot timers; the run screen passes the window's, tests may pass fakes. */
export interface QueueTimers {
  set(callback: () => void, ms: number): unknown
  clear(handle: unknown): void
}

/** What a run screen tells its queue. */
export interface PromptQueueOptions {
  /** The run's end steps, called when the last card is advanced from; the queue waits for it. */
  onEnd: () => void | Promise<void>
  /** Whether `currentIndex` moves past the last card after the end steps (test and review runs). */
  passLastCard: boolean
  timers?: QueueTimers
}

const windowTimers: QueueTimers = {
  set: (callback, ms) => globalThis.setTimeout(callback, ms),
  clear: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
}

/**
 * Writing canvas side for a page of `width` × `height` pixels: the width less a margin, shrunk on
 * squat screens so the card's buttons and hint still fit below the canvas, and capped.
 */
export function canvasSizeFor(width: number, height: number): number {
  const ratio = height / width
  const base = width - 50
  // Below a 2:1 page the height, not the width, limits the card.
  const size = ratio < 2 ? base * (ratio / 2.2) : base
  return Math.min(size, MAX_CANVAS_SIZE)
}

/** The cards of one run and the position in them. One per run screen, dropped when it is left. */
export class PromptQueue {
  /** The cards in asking order; grows only at its end during a run. */
  prompts: Prompt[] = []
  /** Index of the card on show. */
  currentIndex = 0
  /** Number of cards right after the last `rebuild`; the progress divisor. */
  initialCount = 0
  /** Successful results since the last `rebuild`. */
  successCount = 0
  /** Side of every writing canvas of this run, in pixels. */
  canvasSize = DEFAULT_CANVAS_SIZE
  /** Whether the completion dialog is shown; the run's end steps open it. */
  dialogOpen = false
  /** True from the advance off the last card until the next `rebuild`, so the end runs once. */
  ending = false

  private readonly options: PromptQueueOptions
  private readonly timers: QueueTimers
  private pending = new Set<unknown>()

  constructor(options: PromptQueueOptions) {
    this.options = options
    this.timers = options.timers ?? windowTimers
  }

  /** Replaces all cards with `cards` and starts again at the first one. */
  rebuild(cards: Prompt[]): void {
    this.cancelTimers()
    this.prompts = cards.slice()
    this.initialCount = cards.length
    this.successCount = 0
    this.currentIndex = 0
    this.ending = false
  }

  /**
   * Result of a card in the test and review runs: a success counts; a failure queues a fresh test
   * card of the same letter and type at the end; a reading card then moves on by itself.
   */
  recordResult(prompt: Prompt, success: boolean): void {
    if (success) this.successCount += 1
    else this.prompts.push({ ...createPrompt(prompt.characters, 'test', prompt.type), retry: true })
    if (prompt.type !== 'reading') return
    const delay = success ? READING_RIGHT_DELAY_MS : READING_WRONG_DELAY_MS
    const handle = this.timers.set(() => {
      this.pending.delete(handle)
      void this.advance()
    }, delay)
    this.pending.add(handle)
  }

  /** Result of a card in the practice run: every reported completion counts, nothing comes back. */
  recordSuccess(): void {
    this.successCount += 1
  }

  /** Moves to the next card, or, from the last card, runs the end steps once. */
  async advance(): Promise<void> {
    if (this.ending) return
    if (this.currentIndex < this.prompts.length - 1) {
      this.currentIndex += 1
      return
    }
    this.ending = true
    await this.options.onEnd()
    if (this.options.passLastCard) this.currentIndex += 1
  }

  /** Whether slot `index` holds a card: the current one and the one sliding out before it. */
  isLive(index: number): boolean {
    return index > this.currentIndex - 2 && index < this.currentIndex + 1
  }

  /** Progress bar value, 0 to 100; cards that came back do not enlarge the divisor. */
  progressPercent(): number {
    if (this.prompts.length === 0 || this.initialCount === 0) return 0
    // Multiplying first keeps an exact half (29 of 200) exact, so it rounds up as it should.
    return Math.round((this.successCount * 100) / this.initialCount)
  }

  /** Stops pending reading-card advances; the run screen calls it when it is left. */
  cancelTimers(): void {
    for (const handle of this.pending) this.timers.clear(handle)
    this.pending.clear()
  }

  /** Number of advances still waiting on a timer. */
  get pendingTimers(): number {
    return this.pending.size
  }
}
