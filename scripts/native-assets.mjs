// npm run native:assets: the app icons (adaptive on Android) and the light and
// dark launch splash screens of both projects, made from the app's logo by
// @capacitor/assets. The splash backgrounds are the themes' `background`
// colours and the icon background is the logo's own, so neither is copied here.
import { execFileSync } from 'node:child_process'
import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const LOGO = 'src/assets/logo.svg'
const THEMES = 'src/ui/themes.ts'
// Share of the splash's width the logo takes: large enough to read at once,
// small enough to sit inside the circle Android 12 and later crop it to.
const SPLASH_LOGO_SCALE = 0.25

/** The light and dark themes, read from their definitions. */
export async function loadThemes(file = join(root, THEMES)) {
  const js = ts.transpileModule(readFileSync(file, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  }).outputText
  const { themes } = await import(`data:text/javascript,${encodeURIComponent(js)}`)
  return themes
}

/** The fill of the logo's background shape: the first element that is filled. */
export function logoBackground(svg) {
  const match = /<(?:rect|circle|path)\b[^>]*\bfill="(#[0-9A-Fa-f]{3,8})"/.exec(svg)
  if (!match) throw new Error('The logo has no filled background shape')
  return match[1]
}

async function main() {
  const themes = await loadThemes()
  const logo = readFileSync(join(root, LOGO), 'utf8')
  const icon = logoBackground(logo)
  const colour = (name) => {
    const value = themes[name]?.colors?.background
    if (!/^#[0-9A-Fa-f]{6}$/.test(value ?? '')) throw new Error(`Theme ${name} has no background colour`)
    return value
  }
  // The tool takes its sources from a directory below the project root.
  const assetPath = 'node_modules/.cache/quillo-assets'
  const assets = join(root, assetPath)
  rmSync(assets, { recursive: true, force: true })
  mkdirSync(assets, { recursive: true })
  try {
    cpSync(join(root, LOGO), join(assets, 'logo.svg'))
    execFileSync(
      'npx',
      [
        'capacitor-assets',
        'generate',
        '--ios',
        '--android',
        '--assetPath',
        assetPath,
        '--iconBackgroundColor',
        icon,
        '--iconBackgroundColorDark',
        icon,
        '--splashBackgroundColor',
        colour('light'),
        '--splashBackgroundColorDark',
        colour('dark'),
        '--logoSplashScale',
        String(SPLASH_LOGO_SCALE),
      ],
      { cwd: root, stdio: 'inherit' },
    )
  } finally {
    rmSync(assets, { recursive: true, force: true })
  }
  // Android 12 and later show the launcher icon on the theme's splash colour.
  for (const [dir, name] of [
    ['values', 'light'],
    ['values-night', 'dark'],
  ]) {
    const file = join(root, 'android/app/src/main/res', dir, 'splash_background.xml')
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, splashColourXml(colour(name)))
  }
}

/** The Android colour resource of the splash background. */
export function splashColourXml(colour) {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by npm run native:assets from the theme's background colour. -->
<resources>
    <color name="splash_background">${colour}</color>
</resources>
`
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main()
