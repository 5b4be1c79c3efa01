/*
 * Tests the two sound players by the calls that reach a fake audio element or a fake native
 * plugin. The web player is handed its fake as an argument; the native player imports its plugin
 * module itself, so that module is mocked and shares one `native` state across the tests. Native
 * loads stay pending until `finishLoads`, which lets a test place a second request in the middle
 * of a load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { SoundPlayer } from './interfaces'
import { createNativeSoundPlayer, createWebSoundPlayer } from './soundPlayers'

/** A stand-in for an audio element that records what it was asked to do. */
function fakeAudio(url: string, calls: string[], fail = false) {
  return {
    preload: '',
    currentTime: 5,
    load: () => calls.push(`load ${url}`),
    play: () => {
      calls.push(`play ${url}`)
      return fail ? Promise.reject(new Error('NotAllowedError')) : Promise.resolve()
    },
    pause: () => calls.push(`pause ${url}`),
  } as unknown as HTMLAudioElement
}

// The plugin as the phones behave: a load takes a while, and a second load of an id is refused.
const native = vi.hoisted(() => {
  // Created through `vi.hoisted` because `vi.mock` is moved above the imports and its factory
  // needs this object.
  const state = {
    calls: [] as string[],
    loaded: new Set<string>(),
    pending: [] as (() => void)[],
    /** The next load fails, as a missing file does. */
    failNext: false,
    /** Lets every load in progress finish. */
    finishLoads() {
      // `splice(0)` empties the list while handing over its entries, so no load is finished twice.
      for (const finish of state.pending.splice(0)) finish()
    },
  }
  return state
})
vi.mock('./nativeAudio', () => ({
  preload: (assetId: string, assetPath: string) => {
    native.calls.push(`preload ${assetId} ${assetPath}`)
    if (native.failNext) {
      native.failNext = false
      return Promise.reject(new Error('not found'))
    }
    if (native.loaded.has(assetId)) return Promise.reject(new Error('Audio Asset already exists'))
    // Marked when the load begins, not when it ends, so a second load is refused even while the
    // first is pending. A failed load has returned before this and may be tried again.
    native.loaded.add(assetId)
    return new Promise<void>((resolve) => native.pending.push(resolve))
  },
  play: (assetId: string) => {
    native.calls.push(`play ${assetId}`)
    return Promise.resolve()
  },
  stopAll: () => {
    native.calls.push('stopAll')
    return Promise.resolve()
  },
}))

afterEach(() => {
  native.calls.length = 0
  native.loaded.clear()
  native.pending.length = 0
  native.failNext = false
})

describe('web sound player', () => {
  it('preloads each sound once and a new sound stops the one playing', async () => {
    const calls: string[] = []
    const player = createWebSoundPlayer((url) => fakeAudio(url, calls))
    await player.preload(['/a.mp3', '/b.mp3', '/a.mp3'])
    await player.play('/a.mp3')
    await player.play('/b.mp3')
    // The repeated `/a.mp3` finds its element in the map, so there are two loads, and neither play
    // loads again.
    expect(calls).toEqual(['load /a.mp3', 'load /b.mp3', 'play /a.mp3', 'pause /a.mp3', 'play /b.mp3'])
  })

  it('passes a play the browser refuses on to the caller, who logs it', async () => {
    const calls: string[] = []
    const player = createWebSoundPlayer((url) => fakeAudio(url, calls, true))
    await expect(player.play('/missing.mp3')).rejects.toThrow('NotAllowedError')
  })
})

describe('native sound player', () => {
  const url = '/assets/eng-65-abc.mp3'
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

  it('loads a bundled sound from the public folder once, even when played during the start-up preload', async () => {
    const player = createNativeSoundPlayer()
    const preloading = player.preload([url])
    const playing = player.play(url)
    // The plugin call waits behind an import, so it needs this turn to reach `pending`; finishing
    // earlier would find nothing there and leave both promises hanging.
    await settle()
    native.finishLoads()
    await Promise.all([preloading, playing])
    expect(native.calls).toEqual([`preload ${url} public/assets/eng-65-abc.mp3`, 'stopAll', `play ${url}`])
  })

  it('a sound whose load failed is loaded again on its next play', async () => {
    const player = createNativeSoundPlayer()
    native.failNext = true
    await expect(player.preload([url])).rejects.toThrow('not found')
    const playing = player.play(url)
    await settle()
    native.finishLoads()
    await playing
    // Stops are left out because a play calls `stopAll` before it loads.
    expect(native.calls.filter((call) => !call.startsWith('stop'))).toEqual([
      `preload ${url} public/assets/eng-65-abc.mp3`,
      `preload ${url} public/assets/eng-65-abc.mp3`,
      `play ${url}`,
    ])
  })

  it.each([
    ['another sound', (player: SoundPlayer) => player.play('/assets/eng-66-def.mp3'), ['play /assets/eng-66-def.mp3']],
    ['a stop', (player: SoundPlayer) => player.stop(), []],
  ])('%s asked for while a sound is still loading keeps that sound from starting', async (_name, then, plays) => {
    const player = createNativeSoundPlayer()
    const first = player.play(url)
    await settle()
    const second = then(player)
    await settle()
    // The first play holds request 1 while the second action has raised the counter to 2, so when
    // its load ends it returns without playing.
    native.finishLoads()
    await Promise.all([first, second])
    expect(native.calls.filter((call) => call.startsWith('play'))).toEqual(plays)
  })
})
