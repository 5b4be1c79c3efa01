/*
 * Checks the colours of both themes by computing contrast ratios from their hex values, and checks
 * which theme a stored `darkMode` value selects. The cases are built from `themes` and
 * `colourRoles`, so a role added to that list is tested in both themes without a change here.
 */
import { describe, expect, it } from 'vitest'
import { colourRoles, themes, themeForDarkMode } from './themes'

// WCAG relative luminance and contrast ratio of two #RRGGBB colours.
function luminance(hex: string): number {
  // The offsets 1, 3 and 5 skip the leading # and pick the red, green and blue pairs.
  const channels = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255)
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}
function contrast(a: string, b: string): number {
  // Puts the higher luminance first, so the order of the arguments does not matter; black and
  // white give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (light + 0.05) / (dark + 0.05)
}

const cases = Object.entries(themes).flatMap(([name, theme]) =>
  colourRoles.map((role) => [name, role, theme.colors ?? {}] as const),
)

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
