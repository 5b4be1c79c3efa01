import { useCharacterStore } from '@/content/catalogue'
import { preloadCharacterAudio } from '@/cards/characterAudio'
import type { StartupStep } from './driver'

/** Loads the character catalogue ("Characters initialized"). */
export const characterStep: StartupStep = {
  name: 'characters',
  run: () => useCharacterStore().load(),
}

/**
 * Starts fetching the letters' sounds so the first one plays at once; after the first screen,
 * whose own files must not wait behind them.
 */
export const soundStep: StartupStep = {
  name: 'sounds',
  run: () => preloadCharacterAudio(useCharacterStore().list),
}
