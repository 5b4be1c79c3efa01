import type { SoundPlayer } from './interfaces'

/** Browser player: one preloaded audio element per sound, reused for every play. */
export function createWebSoundPlayer(createAudio: (url: string) => HTMLAudioElement = (url) => new Audio(url)): SoundPlayer {
  const elements = new Map<string, HTMLAudioElement>()
  let playing: HTMLAudioElement | undefined

  const elementFor = (url: string): HTMLAudioElement => {
    let element = elements.get(url)
    if (!element) {
      element = createAudio(url)
      element.preload = 'auto'
      element.load()
      elements.set(url, element)
    }
    return element
  }

  const stopPlaying = () => {
    if (playing) {
      playing.pause()
      playing.currentTime = 0
      playing = undefined
    }
  }

  return {
    async preload(urls) {
      for (const url of urls) elementFor(url)
    },
    async play(url) {
      stopPlaying()
      const element = elementFor(url)
      playing = element
      element.currentTime = 0
      await element.play()
    },
    async stop() {
      stopPlaying()
    },
  }
}

/**
 * Where the native audio plugin finds the built sound at `url`: its path from
 * the root of the app bundle, into which Capacitor copies the web files as "public".
 */
export function nativeAssetPath(url: string): string {
  return `public${url.startsWith('/') ? '' : '/'}${url}`
}

/**
 * Native player over the native audio plugin. The plugin opens a non-URL path from
 * the root of the app bundle (Android's assets, iOS's main bundle), where Capacitor
 * copies the built web files into "public": "/assets/x.mp3" is "public/assets/x.mp3".
 */
export function createNativeSoundPlayer(): SoundPlayer {
  // Loaded on first use: the web build never needs the native player.
  const native = import('./nativeAudio')
  const assetPath = nativeAssetPath
  const assetId = (url: string) => url
  // One load per sound, shared by every caller: the plugin refuses a second load of an id
  // ("already exists"), so a play that started while the start-up preload was still loading
  // that sound would otherwise fail. A failed load is forgotten so that a later play retries.
  const loads = new Map<string, Promise<void>>()
  let latest = 0
  const load = (url: string): Promise<void> => {
    let loading = loads.get(url)
    if (!loading) {
      loading = native.then((nativeAudio) => nativeAudio.preload(assetId(url), assetPath(url)))
      loading.catch(() => loads.delete(url))
      loads.set(url, loading)
    }
    return loading
  }
  return {
    async preload(urls) {
      await Promise.all(urls.map(load))
    },
    async play(url) {
      const request = ++latest
      const nativeAudio = await native
      await nativeAudio.stopAll()
      await load(url)
      // A sound asked for later has taken over while this one was still loading.
      if (request !== latest) return
      await nativeAudio.play(assetId(url))
    },
    async stop() {
      latest++
      await (await native).stopAll()
    },
  }
}
