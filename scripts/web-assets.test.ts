/*
 * Checks the installable web app's manifest against the theme, the icon files in public/ and the
 * icon script's own list. The manifest tests compare plain values, while the picture tests open
 * the committed files with sharp and read their size, format or corner colour. Nothing is
 * generated here, so the pictures must already exist on disk.
 */
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { themes } from '@/ui/themes'
import { manifestIcons, webAppManifest } from '../vite-plugins/webAppPlugin'
import { logoBackground } from './native-assets.mjs'
import { webIcons } from './web-assets.mjs'

const repo = join(dirname(fileURLToPath(import.meta.url)), '..')
const publicDir = join(repo, 'public')

/** The colour of an image's top-left pixel, as #RRGGBB. */
async function cornerColour(file: string): Promise<string> {
  // One raw pixel comes back as one byte per channel, with no image header around it.
  const { data } = await sharp(file).extract({ left: 0, top: 0, width: 1, height: 1 }).raw().toBuffer({ resolveWithObject: true })
  // Only the first three channels count, so an alpha byte is dropped. Bytes 255, 10, 0 give
  // "#FF0A00"; without the padding, 10 would shrink to a single digit.
  return `#${[...data.subarray(0, 3)].map((v) => v.toString(16).padStart(2, '0')).join('')}`.toUpperCase()
}

describe('the installable web app', () => {
  it('names the app and starts it upright, standalone, in the light theme’s colours', () => {
    const light = String(themes.light.colors?.background)
    expect(webAppManifest({ background: light })).toMatchObject({
      name: 'Quillo',
      short_name: 'Quillo',
      display: 'standalone',
      orientation: 'portrait',
      start_url: '/',
      background_color: light,
      theme_color: light,
    })
  })

  // The committed pictures must be the ones the manifest names, at the sizes it says: an icon
  // renamed or resized without npm run web:assets fails here.
  it.each(manifestIcons!.map((icon) => [icon.src, icon] as const))('%s is in public/ at its size', async (src, icon) => {
    // The manifest's src starts with a slash, but join still keeps it below public/.
    const file = join(publicDir, src)
    const { width, height, format } = await sharp(file).metadata()
    expect(`${width}x${height}`).toBe(icon.sizes)
    expect(format).toBe('png')
  })

  it('lists every icon the script makes, the maskable one among them', () => {
    const listed = manifestIcons!.map((icon) => icon.src)
    // toEqual also compares the order: the transparent icons first, the maskable one last.
    expect(listed).toEqual([...webIcons.transparent.map((icon) => `/${icon.file}`), `/${webIcons.maskable.file}`])
    expect(manifestIcons!.find((icon) => icon.src === `/${webIcons.maskable.file}`)?.purpose).toBe('maskable')
  })

  it('pads the icons a system crops on the logo’s own background', async () => {
    const logo = logoBackground(readFileSync(join(repo, 'src/assets/logo.svg'), 'utf8')).toUpperCase()
    expect(await cornerColour(join(publicDir, webIcons.maskable.file))).toBe(logo)
    expect(await cornerColour(join(publicDir, webIcons.apple.file))).toBe(logo)
    expect(existsSync(join(publicDir, webIcons.favicon))).toBe(true)
  })
})
