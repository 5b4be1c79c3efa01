import { openDatabase } from '@/platform/localDatabase'
import type { StartupStep } from './driver'

/** Step 2: opens the local database, which the lessons' progress is read from. */
export const databaseStep: StartupStep = { name: 'database', run: () => openDatabase() }
