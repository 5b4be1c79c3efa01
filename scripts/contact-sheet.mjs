// Renders every built-in letter on one PNG: the reference paths over the "letter" grid lines,
// a numbered start dot and an arrow head per stroke, so stroke order, direction and placement
// can be checked by eye.
// Usage: node scripts/contact-sheet.mjs [out.png] [--only=AbC] [--columns=13]
// (out.png relative to the project root; default docs/contact-sheet.png, all letters, 13 to a row)
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createServer } from 'vite'
import { chromium } from 'playwright-core'
import { findChromium } from './chromium.mjs'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const args = process.argv.slice(2)
const option = (name) => args.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3)
const out = resolve(root, args.find((arg) => !arg.startsWith('--')) ?? 'docs/contact-sheet.png')
const only = option('only')

const CELL = 200 // px per letter
const COLUMNS = Number(option('columns') ?? 13)
// The writing canvas's "letter" grid: top of the capitals, top of the small letters, base line.
const GRID_LINES = [
  { y: 1 / 8, dash: '' },
  { y: 1 / 2.35, dash: '6 5' },
  { y: 1 / 1.35, dash: '' },
]
const STROKE_COLOURS = ['#1565c0', '#c62828', '#2e7d32', '#6a1b9a']

/** Loads the shipped records through Vite, exactly as the app builds them. */
async function loadLetters() {
  const server = await createServer({ root, logLevel: 'error', server: { middlewareMode: true }, appType: 'custom' })
  try {
    const { builtInCharacters } = await server.ssrLoadModule('/src/content/builtInTable.ts')
    const { decodeStrokes } = await server.ssrLoadModule('/src/content/strokeEncoding.ts')
    return builtInCharacters().map((character) => ({ character, strokes: decodeStrokes(character) }))
  } finally {
    await server.close()
  }
}

const px = (v) => (v * CELL).toFixed(1)

function pathData(stroke) {
  return stroke.graphics
    .map((c) => {
      if (c.type === 'MoveTo') return `M ${px(c.x)} ${px(c.y)}`
      if (c.type === 'LineTo') return `L ${px(c.x)} ${px(c.y)}`
      return `Q ${px(c.cpx)} ${px(c.cpy)} ${px(c.x)} ${px(c.y)}`
    })
    .join(' ')
}

function cell({ character, strokes }) {
  const grid = GRID_LINES.map(
    ({ y, dash }) => `<line x1="0" x2="${CELL}" y1="${px(y)}" y2="${px(y)}" stroke="#9e9e9e" stroke-dasharray="${dash}"/>`,
  ).join('')
  // Faint marks of the band all letters keep to (x 0.32 to 0.72) and of the descender depth.
  const band =
    [0.32, 0.72].map((x) => `<line y1="0" y2="${CELL}" x1="${px(x)}" x2="${px(x)}" stroke="#e0e0e0" stroke-dasharray="2 4"/>`).join('') +
    `<line x1="0" x2="${CELL}" y1="${px(0.91)}" y2="${px(0.91)}" stroke="#eeeeee" stroke-dasharray="2 4"/>`
  const paths = strokes
    .map((stroke, i) => {
      const colour = STROKE_COLOURS[i % STROKE_COLOURS.length]
      return `<path d="${pathData(stroke)}" fill="none" stroke="${colour}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round" opacity="0.55" marker-end="url(#arrow-${i})"/>`
    })
    .join('')
  // A start dot that would cover an earlier one moves aside, so every stroke number shows.
  const placed = []
  const starts = strokes
    .map((stroke, i) => {
      const first = stroke.graphics[0]
      if (!first) return ''
      let [x, y] = [first.x * CELL, first.y * CELL]
      while (placed.some(([px2, py2]) => Math.hypot(px2 - x, py2 - y) < 16)) x += 16
      placed.push([x, y])
      const colour = STROKE_COLOURS[i % STROKE_COLOURS.length]
      return `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="8" fill="${colour}"/><text x="${x.toFixed(1)}" y="${y.toFixed(1)}" dy="4" text-anchor="middle" font-size="11" font-weight="700" fill="#fff">${i + 1}</text>`
    })
    .join('')
  const markers = STROKE_COLOURS.map(
    (colour, i) =>
      `<marker id="arrow-${i}" viewBox="0 0 10 10" refX="6" refY="5" markerWidth="3" markerHeight="3" orient="auto-start-reverse"><path d="M0 0 L10 5 L0 10 z" fill="${colour}"/></marker>`,
  ).join('')
  return `<figure><svg width="${CELL}" height="${CELL}" viewBox="0 0 ${CELL} ${CELL}"><defs>${markers}</defs>
    <rect width="${CELL}" height="${CELL}" fill="#fff" stroke="#616161"/>${band}${grid}${paths}${starts}</svg>
    <figcaption>${character.readingPhonetic} · ${character.id} · ${strokes.length}</figcaption></figure>`
}

function page(letters) {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    body { margin: 12px; font: 13px sans-serif; background: #fafafa; }
    main { display: grid; grid-template-columns: repeat(${COLUMNS}, ${CELL}px); gap: 8px; }
    figure { margin: 0; } figcaption { text-align: center; color: #424242; }
  </style></head><body><main>${letters.map(cell).join('')}</main></body></html>`
}

const browserPath = findChromium()
if (!browserPath) throw new Error('No Chromium found: set CHROMIUM_PATH or run scripts/install-chromium.sh')
const letters = (await loadLetters()).filter(({ character }) => !only || only.includes(character.readingPhonetic))
const browser = await chromium.launch({ executablePath: browserPath })
try {
  const context = await browser.newContext({ viewport: { width: COLUMNS * (CELL + 8) + 24, height: 800 } })
  const tab = await context.newPage()
  await tab.setContent(page(letters))
  await mkdir(dirname(out), { recursive: true })
  await writeFile(out, await tab.screenshot({ fullPage: true }))
  console.log(`contact sheet of ${letters.length} letters: ${out}`)
} finally {
  await browser.close()
}
