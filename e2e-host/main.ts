import { createApp } from 'vue'
import 'vuetify/styles'
import { createAppVuetify } from '@/ui/vuetify'
import CanvasHost from './CanvasHost.vue'

// Test-only: hosts one writing canvas; see CanvasHost.vue for the query and the window hooks.
createApp(CanvasHost).use(createAppVuetify()).mount('#app')
