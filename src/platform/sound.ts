import { adapters } from './adapters'

// For the native build's check that every sound lands where the phones' player opens it.
export { nativeAssetPath } from './soundPlayers'

/** This platform's `SoundPlayer.preload`. */
export function preloadSounds(urls: readonly string[]): Promise<void> {
  return adapters().sound.preload(urls)
}

/** This platform's `SoundPlayer.play`. */
export function playSound(url: string): Promise<void> {
  return adapters().sound.play(url)
}

/** This platform's `SoundPlayer.stop`. */
export function stopSound(): Promise<void> {
  return adapters().sound.stop()
}
