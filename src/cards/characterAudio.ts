import type { Character } from '@/content/character'
import { log } from '@/platform/crashLog'
import { playSound, preloadSounds, stopSound } from '@/platform/sound'

let inBackground = false

/**
 * Starts the letter's sound and returns at once. A letter without audio plays
 * nothing. A sound that cannot play (autoplay blocked, a missing file) is logged
 * and never reaches the learner as an error.
 */
export function playCharacterAudio(character: Character): void {
  const url = character.audio?.mp3
  // A card's timed sound may come due while the app is in the background.
  if (!url || inBackground) return
  let started: Promise<void>
  try {
    started = playSound(url)
  } catch (error) {
    started = Promise.reject(error)
  }
  started.catch((error: unknown) => {
    const reason = error instanceof Error ? error.message : String(error)
    console.warn('Unable to play sound', url, reason)
    log(`Unable to play sound ${url}: ${reason}`)
  })
}

/** Loads the sounds of these letters ahead of their first play. */
export function preloadCharacterAudio(characters: readonly Character[]): void {
  const urls = [...new Set(characters.flatMap((character) => (character.audio ? [character.audio.mp3] : [])))]
  preloadSounds(urls).catch((error: unknown) => console.warn('Unable to preload sounds', error))
}

/**
 * The app went to the background: the sound playing stops, and none starts
 * until `resumeCharacterAudio`.
 */
export function pauseCharacterAudio(): void {
  inBackground = true
  stopSound().catch((error: unknown) => console.warn('Unable to stop sound', error))
}

/** The app is back in the foreground: sounds play again. */
export function resumeCharacterAudio(): void {
  inBackground = false
}
