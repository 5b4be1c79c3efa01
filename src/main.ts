import { createApp } from 'vue'
import { createPinia } from 'pinia'
// Vuetify's base styles and utility classes; screens colour by theme role only,
// so the palette classes are left out.
import 'vuetify/styles/core'
import 'vuetify/styles/utilities'
import '@fontsource/roboto/400.css'
import '@fontsource/roboto/500.css'
import '@fontsource/roboto/700.css'
import './shell/focusRing.css'
import './shell/textSize.css'
import App from './shell/App.vue'
import { router } from './shell/router'
import { vuetify } from './shell/vuetify'
import { start } from './shell/startup/start'
import { reportError } from './platform/errorReporting'

const app = createApp(App).use(createPinia()).use(vuetify)
start(app, router, '#app').catch(reportError)
