/*
 * Checks the native audio module against a mocked plugin that records its calls as text, so tests
 * can compare whole sequences. The module's sets of loaded and started ids outlive each test:
 * `beforeEach` empties the started one, while a preloaded id stays loaded for later tests.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import { play, preload, stopAll } from './nativeAudio'

// The native audio plugin, as the phones have it: each call kept; a stop of `failStop` rejects.
const plugin = vi.hoisted(() => ({ calls: [] as string[], failStop: '' }))
vi.mock('@capacitor/core', () => ({
  registerPlugin: () => ({
    preload: async ({ assetId, assetPath }: { assetId: string; assetPath: string }) => {
      plugin.calls.push(`preload ${assetId} ${assetPath}`)
    },
    play: async ({ assetId, time }: { assetId: string; time: number }) => {
      plugin.calls.push(`play ${assetId} at ${time}`)
    },
    stop: async ({ assetId }: { assetId: string }) => {
      plugin.calls.push(`stop ${assetId}`)
      if (assetId === plugin.failStop) throw new Error('not playing')
    },
  }),
}))

beforeEach(async () => {
  plugin.failStop = ''
  // Clears ids the previous test left started, with `failStop` already reset; the calls this
  // records are dropped next, or they would head the test's own list.
  await stopAll()
  plugin.calls = []
})

it('loads each sound once: the plugin refuses a second load of an id', async () => {
  await preload('eng-65', 'public/a.mp3')
  await preload('eng-65', 'public/a.mp3')
  await preload('eng-66', 'public/b.mp3')
  expect(plugin.calls).toEqual(['preload eng-65 public/a.mp3', 'preload eng-66 public/b.mp3'])
})

it('plays from the start, and stops every sound started since the last stop, once each', async () => {
  await play('eng-65')
  await play('eng-66')
  await play('eng-65')
  await stopAll()
  await stopAll()
  // `eng-65` was played twice but is held once in a set, so it gets one stop; the second `stopAll`
  // finds the set empty.
  expect(plugin.calls).toEqual(['play eng-65 at 0', 'play eng-66 at 0', 'play eng-65 at 0', 'stop eng-65', 'stop eng-66'])
})

it('stops the other sounds when one fails to stop, and logs the failure', async () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  plugin.failStop = 'eng-65'
  await play('eng-65')
  await play('eng-66')
  await expect(stopAll()).resolves.toBeUndefined()
  expect(plugin.calls).toContain('stop eng-66')
  expect(warn).toHaveBeenCalledWith('Audio stop failed:', new Error('not playing'))
})
