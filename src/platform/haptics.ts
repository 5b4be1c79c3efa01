import { adapters } from './adapters'

/** This platform's `HapticFeedback.tap`. */
export function hapticTap(): void {
  adapters().haptics.tap()
}

/** This platform's `HapticFeedback.buzz`. */
export function hapticBuzz(): void {
  adapters().haptics.buzz()
}
