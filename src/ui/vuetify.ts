import { createVuetify } from 'vuetify'
import { aliases, mdi } from 'vuetify/iconsets/mdi-svg'
import { themes } from './themes'

/** The application's Vuetify instance: themes and the SVG icon set. */
export function createAppVuetify() {
  return createVuetify({
    icons: { defaultSet: 'mdi', aliases, sets: { mdi } },
    theme: { defaultTheme: 'light', themes },
  })
}

/** The instance the application runs with. */
export const vuetify = createAppVuetify()
