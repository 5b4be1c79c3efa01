import { createVuetify } from 'vuetify'
import { iconAliases } from './iconAliases'
import { themes } from './themes'

/**
 * The application's Vuetify instance: themes and SVG icons. Screens give icons as `@mdi/js`
 * paths, drawn by the "svg" set; Vuetify's own named icons come from `iconAliases`.
 */
export function createAppVuetify() {
  const instance = createVuetify({
    icons: { defaultSet: 'svg' },
    theme: { defaultTheme: 'light', themes },
  })
  // Vuetify's own marks (its logos) join the shared names; the instance reads them from there.
  Object.assign(iconAliases, { ...instance.icons.aliases, ...iconAliases })
  instance.icons.aliases = iconAliases
  return instance
}

/** The instance the application runs with. */
export const vuetify = createAppVuetify()
