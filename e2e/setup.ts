import { afterAll, afterEach, beforeEach, expect } from 'vitest'
import { closeHarness, takeCspViolations, takeJournal } from './harness'

// A failed test prints what its pages did meanwhile (console, cloud requests): a time-out alone
// says nothing of what the app was waiting for.
beforeEach(({ onTestFailed, task }) => {
  takeJournal()
  onTestFailed(() => {
    console.log(`What the pages did during "${task.name}":\n${takeJournal().join('\n')}`)
  })
})

// Every journey of every test runs under the built app's content security policy: a test whose
// pages met a violation fails, whatever else it checks.
afterEach(() => {
  expect(takeCspViolations()).toEqual([])
})

afterAll(async () => {
  await closeHarness()
})
