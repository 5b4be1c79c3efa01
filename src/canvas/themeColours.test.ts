// The themes' colours, checked where the writing grid that draws on them is defined.
import { describe, expect, it } from 'vitest'
import { GRID_GREY as gridGrey } from '@/canvas/gridLines'
import { colourRoles, themes, themeForDarkMode } from '@/ui/themes'

// WCAG relative luminance and contrast ratio of two #RRGGBB colours.
function luminance(hex: string): number {
  const channels = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255)
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}
function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (light + 0.05) / (dark + 0.05)
}

const cases = Object.entries(themes).flatMap(([name, theme]) => colourRoles.map((role) => [name, role, theme.colors ?? {}] as const))

describe('themes', () => {
  it.each(cases)('%s gives %s a colour with a readable on-colour', (_name, role, colours) => {
    const colour = colours[role]
    const on = colours[`on-${role}`]
    expect(colour).toMatch(/^#[0-9A-F]{6}$/i)
    expect(on).toMatch(/^#[0-9A-F]{6}$/i)
    expect(contrast(String(colour), String(on))).toBeGreaterThanOrEqual(4.5)
  })

  // Strokes are drawn on the canvas background, inside its border.
  it.each(Object.entries(themes))('%s draws strokes readable on the canvas', (_name, theme) => {
    const colours = theme.colors ?? {}
    expect(contrast(String(colours.stroke), String(colours.canvasBackground))).toBeGreaterThanOrEqual(4.5)
    expect(contrast(String(colours.canvasBorder), String(colours.canvasBackground))).toBeGreaterThanOrEqual(3)
    // The marks after a rejected stroke: a line, an arrow, a numbered outline.
    expect(contrast(String(colours.canvasMark), String(colours.canvasBackground))).toBeGreaterThanOrEqual(3)
  })

  it.each([
    [true, 'dark'],
    [false, 'light'],
    [null, 'light'],
    ['true', 'light'],
  ])('darkMode %j names the %s theme', (value, name) => {
    expect(themeForDarkMode(value)).toBe(name)
  })
})

/** `colour` at `opacity` over `under`, channel by channel, as the browser paints it. */
function over(colour: string, opacity: number, under: string): string {
  const channel = (hex: string, i: number) => parseInt(hex.slice(i, i + 2), 16)
  const mixed = [1, 3, 5].map((i) => Math.round(channel(colour, i) * opacity + channel(under, i) * (1 - opacity)))
  return `#${mixed.map((c) => c.toString(16).padStart(2, '0')).join('')}`
}

const colourOf = (name: string, role: string) => String(themes[name as 'light' | 'dark'].colors?.[role])

describe('contrast of what the learner must tell apart', () => {
  // The trace is the stroke colour at the theme's trace opacity, drawn over the outline of the same stroke.
  const trace = (name: string) =>
    over(colourOf(name, 'stroke'), Number(themes[name as 'light' | 'dark'].variables?.['trace-opacity']), colourOf(name, 'canvasBorder'))

  it.each(['light', 'dark'])('%s: outline and grid stand out 3:1 from the canvas', (name) => {
    expect(contrast(colourOf(name, 'canvasBorder'), colourOf(name, 'canvasBackground'))).toBeGreaterThanOrEqual(3)
    expect(contrast(gridGrey, colourOf(name, 'canvasBackground'))).toBeGreaterThanOrEqual(3)
  })

  it.each(['light', 'dark'])('%s: the trace stands out 3:1 from the outline under it', (name) => {
    expect(contrast(trace(name), colourOf(name, 'canvasBorder'))).toBeGreaterThanOrEqual(3)
  })

  // The canvas border also bounds the canvas against the screen around it.
  it.each(['light', 'dark'])('%s: the canvas border stands out 3:1 from the screen', (name) => {
    expect(contrast(colourOf(name, 'canvasBorder'), colourOf(name, 'background'))).toBeGreaterThanOrEqual(3)
  })

  // The switch track is drawn at 60 % opacity over the screen (the toolkit's own style).
  it.each(['light', 'dark'])('%s: a switch thumb stands out 3:1 from its track, on and off', (name) => {
    const thumb = colourOf(name, 'surface-bright')
    for (const trackRole of ['primary', 'surface-variant']) {
      const track = over(colourOf(name, trackRole), 0.6, colourOf(name, 'background'))
      expect(contrast(thumb, track), trackRole).toBeGreaterThanOrEqual(3)
      expect(contrast(track, colourOf(name, 'background')), `${trackRole} on the screen`).toBeGreaterThanOrEqual(3)
    }
  })

  it.each(['light', 'dark'])('%s: secondary text keeps 4.5:1 on the screen and on cards', (name) => {
    const opacity = Number(themes[name as 'light' | 'dark'].variables?.['medium-emphasis-opacity'])
    for (const role of ['background', 'surface', 'card']) {
      const text = over(colourOf(name, `on-${role === 'card' ? 'surface' : role}`), opacity, colourOf(name, role))
      expect(contrast(text, colourOf(name, role)), role).toBeGreaterThanOrEqual(4.5)
    }
  })
})
