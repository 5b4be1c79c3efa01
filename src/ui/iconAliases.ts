import { reactive } from 'vue'
import type { IconAliases } from 'vuetify'

/**
 * The icons Vuetify's own components draw by name ("$dropdown", "$radioOn", "$expand"...), shared
 * by every Vuetify instance of the app. They start empty and arrive after the first paint: no
 * component of the home screen draws one, and their paths would be a tenth of the first
 * screen's JavaScript. Reactive, so that an icon drawn before they arrive is drawn again.
 */
export const iconAliases: Partial<IconAliases> = reactive({})

let loading: Promise<void> | undefined

/** Fetches the named icons once; a failed fetch is tried again by the next call. */
export function loadIconAliases(): Promise<void> {
  loading ??= import('vuetify/iconsets/mdi-svg').then(
    ({ aliases }) => {
      Object.assign(iconAliases, aliases)
    },
    (error: unknown) => {
      loading = undefined
      throw error
    },
  )
  return loading
}
