import type { App } from 'vue'
import { startErrorReporting } from '@/platform/errorReporting'
import { config } from '@/platform/config'
import type { StartupStep } from './driver'

/** Reads the runtime configuration and starts error reporting with its `dsn`. */
export function errorReportingStep(app: App): StartupStep {
  return { name: 'errorReporting', run: () => startErrorReporting(config.public.errorReporting, app) }
}
