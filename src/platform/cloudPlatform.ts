/*
 * Passes the request for the cloud services to the platform's adapters.
 */
import { adapters } from './adapters'
import type { CloudPlatform } from './cloud'

/** This platform's `Adapters.loadCloud` (interfaces.ts). */
export function loadCloudPlatform(): Promise<CloudPlatform> {
  return adapters().loadCloud()
}
