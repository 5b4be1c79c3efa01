import { expect, it, vi } from 'vitest'
import { play, stop, stopAll } from './nativeAudio'

// Without a native player each call only writes its name to the debug output.
it.each([
  ['play', () => play('eng-65')],
  ['stop', () => stop('eng-65')],
  ['stopAll', () => stopAll()],
])('%s writes "%s" to the debug output', async (line, call) => {
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
  await call()
  expect(debug.mock.calls).toEqual([[line]])
})
