import { Capacitor, registerPlugin } from '@capacitor/core'
import type { NativeAudio as NativeAudioPlugin } from '@capacitor-community/native-audio'
import { warnFailure } from './warnFailure'

// Registered by name: only the phones have the player, and the package's own
// entry is a browser bundle that cannot be loaded outside one.
const NativeAudio = registerPlugin<NativeAudioPlugin>('NativeAudio')

// Ids started since the last stop, so that `stopAll` can stop each of them:
// the plugin has no call of its own for that.
const started = new Set<string>()
const preloaded = new Set<string>()

/**
 * Loads the sound at `assetPath` (a path inside the app bundle) under `assetId`,
 * once. Where there is no native player it does nothing.
 */
export async function preload(assetId: string, assetPath: string): Promise<void> {
  if (!Capacitor.isNativePlatform() || preloaded.has(assetId)) return
  await NativeAudio.preload({ assetId, assetPath, audioChannelNum: 1, isUrl: false })
  preloaded.add(assetId)
}

/** Plays the sound `assetId` from its start. Where there is no native player it writes "play". */
export async function play(assetId: string): Promise<void> {
  if (!Capacitor.isNativePlatform()) {
    console.debug('play')
    return
  }
  started.add(assetId)
  await NativeAudio.play({ assetId, time: 0 })
}

/** Stops the sound `assetId`. Where there is no native player it writes "stop". */
export async function stop(assetId: string): Promise<void> {
  if (!Capacitor.isNativePlatform()) {
    console.debug('stop')
    return
  }
  started.delete(assetId)
  await NativeAudio.stop({ assetId })
}

/** Stops every sound started. Where there is no native player it writes "stopAll". */
export async function stopAll(): Promise<void> {
  if (!Capacitor.isNativePlatform()) {
    console.debug('stopAll')
    return
  }
  const ids = [...started]
  started.clear()
  await Promise.all(ids.map((assetId) => NativeAudio.stop({ assetId }).catch(warnFailure('Audio stop'))))
}
