/*
 * Resolves sample paths against the application's route table and checks the pattern of the
 * innermost matched record, with the catch-all taking an unknown path.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { routes } from './router'

describe('route table', () => {
  it.each([
    ['/', '/'],
    ['/nodes/lesson-1', '/nodes/:nodeId'],
    ['/review', '/review'],
    ['/no/such/path', '/:pathMatch(.*)*'],
  ])('%s resolves to %s', (path, matched) => {
    const router = createRouter({ history: createMemoryHistory(), routes })
    expect(router.resolve(path).matched.at(-1)?.path).toBe(matched)
  })
})
