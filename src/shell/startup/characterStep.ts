import { useCharacterStore } from '@/content/catalogue'
import type { StartupStep } from './driver'

/** Step 3: loads the character catalogue ("Characters initialized"). */
export const characterStep: StartupStep = { name: 'characters', run: () => useCharacterStore().load() }
