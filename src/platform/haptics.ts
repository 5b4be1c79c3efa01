import { Capacitor } from '@capacitor/core'
import { Haptics, ImpactStyle, NotificationType } from '@capacitor/haptics'
import { warnFailure } from './warnFailure'

/** The phone's vibration motor, for short touches of feedback. Calls never wait. */
export interface HapticFeedback {
  /** A light tap: something the finger did was taken. */
  tap(): void
  /** A short buzz: something the finger did was refused. */
  buzz(): void
}

/** The phones' haptics through Capacitor. */
export function createNativeHaptics(): HapticFeedback {
  return {
    tap() {
      Haptics.impact({ style: ImpactStyle.Light }).catch(warnFailure('Haptic tap'))
    },
    buzz() {
      Haptics.notification({ type: NotificationType.Error }).catch(warnFailure('Haptic buzz'))
    },
  }
}

/** A browser has no haptics of its own worth using: nothing happens. */
export const noHaptics: HapticFeedback = { tap() {}, buzz() {} }

let feedback: HapticFeedback | undefined

/** The haptics of this platform, made on first use; none on the web. */
export function haptics(): HapticFeedback {
  feedback ??= Capacitor.isNativePlatform() ? createNativeHaptics() : noHaptics
  return feedback
}

/** Replaces the platform's haptics (tests). */
export function setHaptics(next: HapticFeedback | undefined): void {
  feedback = next
}
