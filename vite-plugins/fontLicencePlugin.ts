import { readFileSync } from 'node:fs'
import { dirname, join, posix } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

/** The licence of one bundled font family. */
export interface FontLicence {
  /** Start of the family's font file names, as the font packages name them ("andika" for andika-latin-400-normal.woff2). */
  family: string
  /** Where the licence text is read from. */
  path: string
  /** Name of the licence file in the built output. */
  fileName: string
}

/** A licence to write, and the output directory of the family's font files, where it goes. */
export interface LicenceToShip {
  licence: FontLicence
  directory: string
}

// The licence texts stay with the font sources in src/assets/fonts/. Joined by hand rather than
// with `new URL(..., import.meta.url)`, which Vite would turn into a served address.
const fontSources = join(dirname(fileURLToPath(import.meta.url)), '../src/assets/fonts')

/** The fonts the app bundles: the character font and the text font, both under the SIL Open Font License. */
export const bundledFontLicences: readonly FontLicence[] = [
  { family: 'andika', path: join(fontSources, 'ANDIKA-OFL.txt'), fileName: 'ANDIKA-OFL.txt' },
  { family: 'roboto', path: join(fontSources, 'ROBOTO-OFL.txt'), fileName: 'ROBOTO-OFL.txt' },
]

const fontFile = /\.(woff2?|ttf|otf)$/i

/**
 * The licences that a built output needs: one for each family of which it holds at least one
 * font file, placed in the directory of the first such file. Families it does not ship get none.
 */
export function licencesToShip(outputFiles: readonly string[], licences: readonly FontLicence[]): LicenceToShip[] {
  const result: LicenceToShip[] = []
  for (const licence of licences) {
    const font = outputFiles.find((file) => fontFile.test(file) && posix.basename(file).toLowerCase().startsWith(`${licence.family}-`))
    if (font !== undefined) result.push({ licence, directory: posix.dirname(font) })
  }
  return result
}

/**
 * Build plugin that writes each bundled font's licence next to the font files: the Open Font
 * License asks for the licence to travel with every copy of the fonts.
 */
export function fontLicencePlugin(licences: readonly FontLicence[] = bundledFontLicences): Plugin {
  return {
    name: 'quillo-font-licences',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const { licence, directory } of licencesToShip(Object.keys(bundle), licences)) {
        this.emitFile({
          type: 'asset',
          fileName: posix.join(directory, licence.fileName),
          source: readFileSync(licence.path, 'utf8'),
        })
      }
    },
  }
}
