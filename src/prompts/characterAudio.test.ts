/*
 * Checks the web sound player and the letter's play call through fake audio elements that write
 * each request into a shared list, so the order of calls can be compared. The player under test is
 * either driven directly or installed with `setSoundPlayer`; that setting and the crash log
 * outlive a test, so both are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Character } from '@/content/character'
import { createWebSoundPlayer, setSoundPlayer, type SoundPlayer } from '@/platform/characterAudio'
import { clearCrashLog, crashLogLines } from '@/platform/crashLog'
import { playCharacterAudio } from './characterAudio'

/**
 * Without `mp3` the `audio` key is absent altogether, not present with an undefined value.
 */
function letter(mp3?: string): Character {
  return { id: 'eng-65', codePoint: 65, languageCode: 'eng', readingInfo: 'uppercase', readingPhonetic: 'A', offset: { scale: 1, x: 0, y: 0 }, encodedData: '', ...(mp3 ? { audio: { mp3 } } : {}) }
}

/** A stand-in for an audio element that records what it was asked to do. */
function fakeAudio(url: string, calls: string[], fail = false) {
  return {
    preload: '',
    currentTime: 5,
    load: () => calls.push(`load ${url}`),
    play: () => {
      calls.push(`play ${url}`)
      // A refused sound is a rejected promise, as with a real audio element, not an exception
      // thrown by the call.
      return fail ? Promise.reject(new Error('NotAllowedError')) : Promise.resolve()
    },
    pause: () => calls.push(`pause ${url}`),
  } as unknown as HTMLAudioElement
}

afterEach(() => {
  setSoundPlayer(undefined)
  clearCrashLog()
})

describe('web sound player', () => {
  it('preloads each sound once and a new sound stops the one playing', async () => {
    const calls: string[] = []
    const player = createWebSoundPlayer((url) => fakeAudio(url, calls))
    await player.preload(['/a.mp3', '/b.mp3', '/a.mp3'])
    await player.play('/a.mp3')
    await player.play('/b.mp3')
    // One `load` for `/a.mp3` although it was listed twice, and its `pause` comes before the
    // second `play`, so two sounds do not overlap.
    expect(calls).toEqual(['load /a.mp3', 'load /b.mp3', 'play /a.mp3', 'pause /a.mp3', 'play /b.mp3'])
  })
})

describe('playCharacterAudio', () => {
  it('plays nothing for a letter without audio', () => {
    const reject = (): Promise<void> => Promise.reject(new Error('not expected in this test: play'))
    const player: SoundPlayer = { preload: reject, play: vi.fn(reject), stop: reject }
    setSoundPlayer(player)
    playCharacterAudio(letter())
    expect(player.play).not.toHaveBeenCalled()
  })

  it('logs a sound that cannot play and never throws', async () => {
    const calls: string[] = []
    setSoundPlayer(createWebSoundPlayer((url) => fakeAudio(url, calls, true)))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(() => playCharacterAudio(letter('/missing.mp3'))).not.toThrow()
    // The rejection arrives after `playCharacterAudio` has returned, so the log is polled until
    // the line appears.
    await vi.waitFor(() => expect(crashLogLines().some((line) => line.includes('/missing.mp3'))).toBe(true))
    expect(warn).toHaveBeenCalled()
  })
})
