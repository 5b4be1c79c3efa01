import { Capacitor, registerPlugin } from '@capacitor/core'
import type { FirebasePerformancePlugin } from '@capacitor-firebase/performance'
import { createWebRecord, warnFailure } from './webRecord'

// Registered by name so the Firebase web SDK stays out of the web build.
const Performance = registerPlugin<FirebasePerformancePlugin>('FirebasePerformance')

/** One recorded start or stop of a trace, with its time in milliseconds. */
export interface TraceEvent {
  name: string
  event: 'start' | 'stop'
  at: number
}

const events = createWebRecord<TraceEvent>()

/** Starts the performance trace `name`. Returns at once. */
export function startTrace(name: string): void {
  events.push({ name, event: 'start', at: Date.now() })
  if (Capacitor.isNativePlatform()) {
    Performance.startTrace({ traceName: name }).catch(warnFailure('Trace start'))
  }
}

/** Stops the performance trace `name`. Returns at once. */
export function stopTrace(name: string): void {
  events.push({ name, event: 'stop', at: Date.now() })
  if (Capacitor.isNativePlatform()) {
    Performance.stopTrace({ traceName: name }).catch(warnFailure('Trace stop'))
  }
}

/** The trace events so far, oldest first. */
export function traceEvents(): TraceEvent[] {
  return events.entries()
}

/** Forgets the trace events (tests). */
export function clearTraces(): void {
  events.clear()
}
