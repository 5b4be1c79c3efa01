import { cloudAccount } from '@/account/cloudAccount'
import type { StartupStep } from './driver'

/** Step 6: starts following the cloud sign-in state ("Firebase initialized"). */
export const cloudAccountStep: StartupStep = { name: 'cloudAccount', run: () => cloudAccount.initialize() }
