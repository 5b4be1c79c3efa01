import { registerPlugin } from '@capacitor/core'
import type { NativeAudio as NativeAudioPlugin } from '@capacitor-community/native-audio'
import { warnFailure } from './warnFailure'

// Registered by name: only the phones have the player, and the package's own
// entry is a browser bundle that cannot be loaded outside one. Only the native
// sound player (soundPlayers.ts) loads this module.
const NativeAudio = registerPlugin<NativeAudioPlugin>('NativeAudio')

// Ids started since the last stop, so that `stopAll` can stop each of them:
// the plugin has no call of its own for that.
const started = new Set<string>()
const preloaded = new Set<string>()

/** Loads the sound at `assetPath` (a path inside the app bundle) under `assetId`, once. */
export async function preload(assetId: string, assetPath: string): Promise<void> {
  if (preloaded.has(assetId)) return
  await NativeAudio.preload({ assetId, assetPath, audioChannelNum: 1, isUrl: false })
  preloaded.add(assetId)
}

/** Plays the sound `assetId` from its start. */
export async function play(assetId: string): Promise<void> {
  started.add(assetId)
  await NativeAudio.play({ assetId, time: 0 })
}

/** Stops every sound started; a sound that fails to stop is logged and keeps none of the others playing. */
export async function stopAll(): Promise<void> {
  const ids = [...started]
  started.clear()
  await Promise.all(ids.map((assetId) => NativeAudio.stop({ assetId }).catch(warnFailure('Audio stop'))))
}
