import { afterAll, afterEach, expect } from 'vitest'
import { closeHarness, takeCspViolations } from './harness'

// Every journey of every test runs under the built app's content security policy: a test whose
// pages met a violation fails, whatever else it checks.
afterEach(() => {
  expect(takeCspViolations()).toEqual([])
})

afterAll(async () => {
  await closeHarness()
})
