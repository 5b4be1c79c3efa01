/*
 * Exercises the two ways a letter's sound can stay silent: it has none, or the player refuses it.
 * Both tests install their own fake player before calling `playCharacterAudio`, and the refusal is
 * read back from the crash log, which is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Character } from '@/content/character'
import { installAdapters } from '@/platform/registry'
import type { SoundPlayer } from '@/platform/interfaces'
import { clearCrashLog, crashLogLines } from '@/test-utils/platformFakes'
import { playCharacterAudio } from './characterAudio'

function letter(mp3?: string): Character {
  return {
    id: 'eng-65',
    codePoint: 65,
    languageCode: 'eng',
    readingInfo: 'uppercase',
    readingPhonetic: 'A',
    offset: { scale: 1, x: 0, y: 0 },
    encodedData: '',
    ...(mp3 ? { audio: { mp3 } } : {}),
  }
}

afterEach(() => clearCrashLog())

describe('playCharacterAudio', () => {
  const reject = (): Promise<void> => Promise.reject(new Error('not expected in this test: play'))

  it('plays nothing for a letter without audio', () => {
    const player: SoundPlayer = { preload: reject, play: vi.fn(reject), stop: reject }
    installAdapters({ sound: player })
    playCharacterAudio(letter())
    // The spy has to decide this: a rejected play would be caught and logged, not fail the test.
    expect(player.play).not.toHaveBeenCalled()
  })

  it('logs a sound that cannot play and never throws', async () => {
    // As a browser refuses a play the learner's gesture did not start.
    installAdapters({ sound: { preload: reject, play: () => Promise.reject(new Error('NotAllowedError')), stop: reject } })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(() => playCharacterAudio(letter('/missing.mp3'))).not.toThrow()
    // The rejection is handled after `playCharacterAudio` has returned, so the log is polled. The
    // warning precedes the log line, so it needs no wait.
    await vi.waitFor(() => expect(crashLogLines().some((line) => line.includes('/missing.mp3'))).toBe(true))
    expect(warn).toHaveBeenCalled()
  })
})
