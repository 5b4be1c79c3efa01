import { createApp } from 'vue'
import { createPinia } from 'pinia'
// Vuetify's base styles and utility classes; screens colour by theme role only,
// so the palette classes are left out.
import 'vuetify/styles/core'
import 'vuetify/styles/utilities'
import '@fontsource/roboto/400.css'
import '@fontsource/roboto/500.css'
import '@fontsource/roboto/700.css'
import '@/ui/focusRing.css'
import '@/ui/textSize.css'
import '@/ui/lineBreaks.css'
import App from '@/shell/app/App.vue'
import { router } from '@/shell/app/router'
import { vuetify } from '@/ui/vuetify'
import { start } from '@/shell/app/startup/start'
import { reportError } from './platform/errorReporting'

const app = createApp(App).use(createPinia()).use(vuetify)
start(app, router, '#app').catch(reportError)
