// npm run web:assets: the icons of the installable web app (the web app manifest's, the favicon
// and the iPhone home-screen icon), made from the app's logo by @vite-pwa/assets-generator into
// public/, which the build copies as it stands. The maskable and home-screen icons, which the
// system crops or shows on a plain square, are padded on the logo's own background colour, as
// the native icons are (scripts/native-assets.mjs).
import { execFileSync } from 'node:child_process'
import { cpSync, mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { logoBackground } from './native-assets.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const LOGO = 'src/assets/logo.svg'
const OUT = 'public'

/** The icon files this script writes into public/, with their sizes: the manifest lists them. */
export const webIcons = {
  transparent: [64, 192, 512].map((size) => ({ size, file: `pwa-${size}x${size}.png` })),
  maskable: { size: 512, file: 'maskable-icon-512x512.png' },
  apple: { size: 180, file: 'apple-touch-icon-180x180.png' },
  favicon: 'favicon.ico',
}

/** The generator's configuration: the sizes above, the padded icons on `background`. */
export function generatorConfig(image, background) {
  const padded = { padding: 0.3, resizeOptions: { background, fit: 'contain' } }
  return `export default {
  headLinkOptions: { preset: '2023' },
  preset: {
    transparent: { sizes: ${JSON.stringify(webIcons.transparent.map((icon) => icon.size))}, favicons: [[48, '${webIcons.favicon}']] },
    maskable: { sizes: [${webIcons.maskable.size}], ...${JSON.stringify(padded)} },
    apple: { sizes: [${webIcons.apple.size}], ...${JSON.stringify(padded)} },
  },
  images: [${JSON.stringify(image)}],
}
`
}

function main() {
  const background = logoBackground(readFileSync(join(root, LOGO), 'utf8'))
  // The tool writes its pictures beside the image it reads.
  const work = join(root, 'node_modules/.cache/quillo-web-assets')
  rmSync(work, { recursive: true, force: true })
  mkdirSync(work, { recursive: true })
  try {
    cpSync(join(root, LOGO), join(work, 'logo.svg'))
    writeFileSync(join(work, 'pwa-assets.config.mjs'), generatorConfig('logo.svg', background))
    execFileSync('npx', ['pwa-assets-generator', '--root', work, '--config', 'pwa-assets.config.mjs'], { cwd: root, stdio: 'inherit' })
    mkdirSync(join(root, OUT), { recursive: true })
    for (const name of readdirSync(work)) {
      if (/\.(png|ico)$/.test(name)) renameSync(join(work, name), join(root, OUT, name))
    }
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main()
