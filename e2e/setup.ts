import { afterAll } from 'vitest'
import { closeHarness } from './harness'

afterAll(async () => {
  await closeHarness()
})
