/*
 * Tests the storage wrappers that fail or lie on purpose, each laid over an in-memory key-value
 * store. Every case makes a call through the wrapper and then checks what it reports or what the
 * store holds.
 */
import { describe, expect, it } from 'vitest'
import { memoryKeyValue } from './fakes'
import { failingAlways, failingOnce, forgetfulKeyValue, twoWriters } from './liars'

// The fakes must lie exactly as promised, or the fault-path tests built on them prove nothing.
describe('lying storage', () => {
  it('fails once, then works', async () => {
    const store = failingOnce(memoryKeyValue(), 'set')
    await expect(store.set('k', '1')).rejects.toThrow('failed once')
    // Null shows that the failed call never reached the store beneath.
    expect(await store.get('k')).toBeNull()
    await store.set('k', '2')
    expect(await store.get('k')).toBe('2')
  })

  it('fails always', async () => {
    const store = failingAlways(memoryKeyValue(new Map([['k', '1']])), 'get')
    await expect(store.get('k')).rejects.toThrow('failed')
    // The second call shows that the failure is not used up by the first.
    await expect(store.get('k')).rejects.toThrow('failed')
  })

  it('reports a write as done and stores nothing', async () => {
    const store = forgetfulKeyValue(memoryKeyValue(new Map([['k', 'old']])))
    await expect(store.set('k', 'new')).resolves.toBeUndefined()
    expect(await store.get('k')).toBe('old')
  })

  it('lets a second writer overwrite the first', async () => {
    const [first, second] = twoWriters()
    await first.set('k', 'first')
    await second.set('k', 'second')
    // Both writers share one map, so the later write wins for either reader.
    expect(await first.get('k')).toBe('second')
  })
})
