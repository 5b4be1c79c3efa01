import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { createVuetify } from 'vuetify'
import { aliases, mdi } from 'vuetify/iconsets/mdi-svg'
import 'vuetify/styles'
import App from './shell/App.vue'
import { router } from './shell/router'

const vuetify = createVuetify({ icons: { defaultSet: 'mdi', aliases, sets: { mdi } } })
createApp(App).use(createPinia()).use(router).use(vuetify).mount('#app')
