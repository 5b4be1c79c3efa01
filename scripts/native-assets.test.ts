/*
 * Checks the helpers that supply colours for the native icons and splash screens, and that the
 * pictures and colour files in the Android and iOS projects agree with the themes and the logo. No
 * pictures are generated: the expected colours come from the sources and are compared with files
 * already in the repository. Importing native-assets.mjs does not start the generation, which runs
 * only when that script is the one executed.
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { themes } from '@/ui/themes'
import { loadThemes, logoBackground, splashColourXml } from './native-assets.mjs'

const repo = join(dirname(fileURLToPath(import.meta.url)), '..')
const res = join(repo, 'android/app/src/main/res')
const splashSet = join(repo, 'ios/App/App/Assets.xcassets/Splash.imageset')

/** The colour of an image's top-left pixel, as #RRGGBB. */
async function cornerColour(file: string): Promise<string> {
  const { data } = await sharp(file).extract({ left: 0, top: 0, width: 1, height: 1 }).raw().toBuffer({ resolveWithObject: true })
  // The first three raw bytes are red, green and blue; an alpha byte is dropped. Padding keeps two
  // digits per channel, so 9 becomes "09".
  return `#${[...data.subarray(0, 3)].map((v) => v.toString(16).padStart(2, '0')).join('')}`.toUpperCase()
}

describe('native icons and splash', () => {
  it('reads the themes from their definitions', async () => {
    // loadThemes transpiles the theme source by itself, while the imported themes come through the
    // test's module loader; both ways must agree.
    const read = await loadThemes()
    expect(read.light.colors.background).toBe(themes.light.colors?.background)
    expect(read.dark.colors.background).toBe(themes.dark.colors?.background)
  })

  it.each([
    ['a rounded square', '<svg><rect width="64" rx="14" fill="#3949AB"/><path fill="#fff"/></svg>', '#3949AB'],
    ['a circle', '<svg><circle r="3" fill="#123"/></svg>', '#123'],
  ])('takes the icon background from the logo: %s', (_name, svg, colour) => {
    expect(logoBackground(svg)).toBe(colour)
  })

  it('refuses a logo without a filled shape', () => {
    expect(() => logoBackground('<svg><path stroke="#000"/></svg>')).toThrow()
  })

  // The committed pictures must follow the themes: a changed theme colour
  // without npm run native:assets fails here.
  it.each([
    ['light', 'values', 'drawable-port-xxhdpi/splash.png', 'Default@2x~universal~anyany.png'],
    ['dark', 'values-night', 'drawable-port-night-xxhdpi/splash.png', 'Default@2x~universal~anyany-dark.png'],
  ] as const)('gives the %s splash the theme background', async (name, values, android, ios) => {
    const colour = String(themes[name].colors?.background).toUpperCase()
    // The whole text is compared, so the file must spell the colour in capitals, and the script
    // writes it just as the theme does.
    expect(readFileSync(join(res, values, 'splash_background.xml'), 'utf8')).toBe(splashColourXml(colour))
    expect(await cornerColour(join(res, android))).toBe(colour)
    expect(await cornerColour(join(splashSet, ios))).toBe(colour)
  })

  it('builds an adaptive Android icon on the logo background', async () => {
    const adaptive = readFileSync(join(res, 'mipmap-anydpi-v26/ic_launcher.xml'), 'utf8')
    expect(adaptive).toContain('@mipmap/ic_launcher_foreground')
    expect(adaptive).toContain('@mipmap/ic_launcher_background')
    const logo = logoBackground(readFileSync(join(repo, 'src/assets/logo.svg'), 'utf8'))
    // cornerColour gives six digits, so this match needs a six-digit fill in the logo.
    expect(await cornerColour(join(res, 'mipmap-xxxhdpi/ic_launcher_background.png'))).toBe(logo.toUpperCase())
  })
})
