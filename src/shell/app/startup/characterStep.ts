import { useCharacterStore } from '@/content/catalogue'
import { preloadCharacterAudio } from '@/prompts/characterAudio'
import type { StartupStep } from './driver'

/**
 * Step 3: loads the character catalogue ("Characters initialized"), then
 * starts fetching the letters' sounds so the first one plays at once.
 */
export const characterStep: StartupStep = {
  name: 'characters',
  run: () => {
    const catalogue = useCharacterStore()
    catalogue.load()
    preloadCharacterAudio(catalogue.list)
  },
}
