import { vi } from 'vitest'

/**
 * A stand-in for the browser's idle callbacks: they run only when the test says the page is
 * idle. `idle` runs the callbacks waiting at that moment (those they ask for wait for the next).
 */
export function stubIdleCallbacks(): { idle: () => void; waiting: ReadonlyMap<number, () => void> } {
  const waiting = new Map<number, () => void>()
  let next = 1
  vi.stubGlobal('requestIdleCallback', (callback: () => void) => {
    waiting.set(next, callback)
    return next++
  })
  vi.stubGlobal('cancelIdleCallback', (id: number) => waiting.delete(id))
  const idle = () => {
    const callbacks = [...waiting.values()]
    waiting.clear()
    for (const callback of callbacks) callback()
  }
  return { idle, waiting }
}
