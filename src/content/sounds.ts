// The letter sounds go through Vite's asset pipeline, so their URLs follow the deployed base
// path and assets directory. "no-inline" keeps each a real file: the native audio player needs a
// path, not a data: URL, however small the clip.
const soundFiles = import.meta.glob<string>('../assets/sounds/*.mp3', {
  eager: true,
  query: '?no-inline',
  import: 'default',
})

const soundUrls = new Map<string, string>(Object.entries(soundFiles).map(([file, url]) => [file.replace(/^.*\/|\.mp3$/g, ''), url]))

/** The URL of a letter sound by its base name ("eng-65"), or undefined when there is no such file. */
export function soundUrl(baseName: string): string | undefined {
  return soundUrls.get(baseName)
}
