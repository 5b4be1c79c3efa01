import type { ThemeDefinition } from 'vuetify'

/** Names of the two themes. */
export type ThemeName = 'light' | 'dark'

/**
 * The colour roles screens use. Each theme gives every role a colour and, for
 * the roles that carry text or icons, an `on-` colour readable on it
 * (contrast at least 4.5:1).
 */
export const colourRoles = [
  'background',
  'surface',
  'card',
  'primary',
  'secondary',
  'success',
  'error',
  'default',
  'canvasBackground',
  'canvasBorder',
  'stroke',
  'canvasMark',
] as const

/** Light theme. */
export const lightTheme: ThemeDefinition = {
  dark: false,
  colors: {
    background: '#FFFFFF',
    'on-background': '#1C1B1F',
    surface: '#FFFFFF',
    'on-surface': '#1C1B1F',
    card: '#F1EEF8',
    'on-card': '#1C1B1F',
    primary: '#4B3BAA',
    'on-primary': '#FFFFFF',
    secondary: '#006A70',
    'on-secondary': '#FFFFFF',
    success: '#1B6E2D',
    'on-success': '#FFFFFF',
    error: '#B3261E',
    'on-error': '#FFFFFF',
    warning: '#8A5100',
    'on-warning': '#FFFFFF',
    info: '#2A5DB0',
    'on-info': '#FFFFFF',
    default: '#E4E1EA',
    'on-default': '#1C1B1F',
    // Switches: the thumb (surface-bright) on the track (primary when on, surface-variant when off).
    'surface-bright': '#FFFFFF',
    'on-surface-bright': '#1C1B1F',
    'surface-variant': '#424242',
    'on-surface-variant': '#FFFFFF',
    canvasBackground: '#FFFFFF',
    'on-canvasBackground': '#1C1B1F',
    // The lightest grey that still stands out 3:1 from the white canvas, and the darkest stroke; the
    // trace (the stroke at the trace opacity) stands out 3:1 from that outline under it.
    canvasBorder: '#949494',
    'on-canvasBorder': '#000000',
    stroke: '#000000',
    'on-stroke': '#FFFFFF',
    // What the canvas points out after a rejected stroke: a blue apart from the ink, the outline
    // and the finished letter's success and error colours, 3:1 and more from the canvas.
    canvasMark: '#0B57D0',
    'on-canvasMark': '#FFFFFF',
  },
  variables: {
    // Secondary texts (list subtitles, descriptions) stay above 4.5:1, also on a focused row.
    'medium-emphasis-opacity': 0.74,
    // Half-opaque black over the outline would stay below 3:1 from it; three quarters stand out 5:1.
    'trace-opacity': 0.75,
  },
}

/** Dark theme. */
export const darkTheme: ThemeDefinition = {
  dark: true,
  colors: {
    background: '#131217',
    'on-background': '#E6E1E9',
    surface: '#1E1D23',
    'on-surface': '#E6E1E9',
    card: '#2A2831',
    'on-card': '#E6E1E9',
    primary: '#C7BFFF',
    'on-primary': '#22156F',
    secondary: '#4FD8E0',
    'on-secondary': '#00363A',
    success: '#7FDB8C',
    'on-success': '#00390F',
    error: '#F2B8B5',
    'on-error': '#601410',
    warning: '#FFB868',
    'on-warning': '#4A2800',
    info: '#A9C7FF',
    'on-info': '#002F66',
    default: '#3B3942',
    'on-default': '#E6E1E9',
    // A dark thumb on light tracks: the light purple of an on switch and the pale grey of an off one.
    'surface-bright': '#1E1D23',
    'on-surface-bright': '#E6E1E9',
    'surface-variant': '#E6E1E9',
    'on-surface-variant': '#131217',
    // A black canvas with a dark grey outline and white strokes: the outline stands out 3:1 from the
    // canvas and from the screen around it, and the white trace 3:1 from the outline under it.
    canvasBackground: '#000000',
    'on-canvasBackground': '#E6E1E9',
    canvasBorder: '#666666',
    'on-canvasBorder': '#FFFFFF',
    stroke: '#FFFFFF',
    'on-stroke': '#131217',
    canvasMark: '#7CACF8',
    'on-canvasMark': '#00224D',
  },
  variables: {
    'medium-emphasis-opacity': 0.78,
    'trace-opacity': 0.6,
  },
}

/** Both themes by name. */
export const themes: Record<ThemeName, ThemeDefinition> = { light: lightTheme, dark: darkTheme }

/** The theme a stored `darkMode` value names: no choice yet means light. */
export function themeForDarkMode(darkMode: unknown): ThemeName {
  return darkMode === true ? 'dark' : 'light'
}
