/*
 * Gives a tap as a light impact and a buzz as the error notification; neither waits for the
 * plugin, and rejections go to `warnFailure`.
 */
import { Haptics, ImpactStyle, NotificationType } from '@capacitor/haptics'
import type { HapticFeedback } from './interfaces'
import { warnFailure } from './warnFailure'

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
