/*
 * Tests the shipping of font licences at two levels: the choice of licences on plain lists of file
 * names, then the plugin inside a real Vite build whose output stays in memory. The build imports
 * the app's own character font stylesheet, so it also fails if that font's file names stop
 * matching the licence's `family`.
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { build, type Rolldown } from 'vite'
import { bundledFontLicences, fontLicencePlugin, licencesToShip, type FontLicence } from './fontLicencePlugin'

const here = dirname(fileURLToPath(import.meta.url))
/**
 * No file is read through these: `licencesToShip` looks only at `family` and hands the licence on
 * whole, so `path` can hold a dummy.
 */
const andika: FontLicence = { family: 'andika', path: 'unused', fileName: 'ANDIKA-OFL.txt' }
const roboto: FontLicence = { family: 'roboto', path: 'unused', fileName: 'ROBOTO-OFL.txt' }

describe('licencesToShip', () => {
  // A licence goes with a family only when the output holds one of its font files, and lands in
  // that file's directory (the assets directory is a deployment setting).
  it.each([
    { files: ['assets/andika-latin-400-normal-BK42.woff2', 'assets/index.js'], shipped: [['ANDIKA-OFL.txt', 'assets']] },
    { files: ['static/fonts/andika-latin-400-normal-BK42.woff'], shipped: [['ANDIKA-OFL.txt', 'static/fonts']] },
    {
      files: ['assets/roboto-latin-500-normal-x.woff2', 'assets/andika-latin-400-normal-y.woff2'],
      shipped: [
        ['ANDIKA-OFL.txt', 'assets'],
        ['ROBOTO-OFL.txt', 'assets'],
      ],
    },
    { files: ['assets/index.js', 'assets/andika.css', 'assets/andika-logo.svg'], shipped: [] },
    { files: ['assets/notandika-latin-400.woff2'], shipped: [] },
    { files: [], shipped: [] },
  ])('$files', ({ files, shipped }) => {
    // The result follows the order of the licences, not of the files: the third case lists the
    // roboto file first and still expects andika's licence first.
    expect(licencesToShip(files, [andika, roboto]).map((s) => [s.licence.fileName, s.directory])).toEqual(shipped)
  })
})

describe('fontLicencePlugin', () => {
  it('writes the character font licence into the built output next to the font files', async () => {
    const entry = 'virtual:font-entry'
    const result = await build({
      configFile: false,
      logLevel: 'silent',
      root: join(here, '..'),
      resolve: { alias: { '@': join(here, '../src') } },
      plugins: [
        {
          name: 'font-entry',
          // The `\0` prefix is Rollup's convention for a virtual module, which keeps other plugins
          // from looking for it on disk; `load` answers to the prefixed id only.
          resolveId: (id) => (id === entry ? `\0${entry}` : null),
          load: (id) => (id === `\0${entry}` ? "import '@/assets/fonts/characterFont.css'" : null),
        },
        fontLicencePlugin(),
      ],
      build: { write: false, assetsDir: 'static', rollupOptions: { input: entry } },
    })
    // `build` may return one output or an array of them, so both shapes are reduced to one here.
    const output = (Array.isArray(result) ? result[0] : result) as Rolldown.RolldownOutput
    const files = output.output.map((file) => file.fileName)
    expect(files.some((file) => /^static\/andika-.*\.woff2$/.test(file))).toBe(true)

    const licence = output.output.find((file) => file.fileName === 'static/ANDIKA-OFL.txt')
    expect(licence?.type).toBe('asset')
    const expected = readFileSync(bundledFontLicences[0].path, 'utf8')
    expect(expected).toContain('SIL OPEN FONT LICENSE Version 1.1')
    expect(String((licence as Rolldown.OutputAsset).source)).toBe(expected)
    // The text font is not in this output, so its licence is not either.
    expect(files).not.toContain('static/ROBOTO-OFL.txt')
  }, 30_000)
})
