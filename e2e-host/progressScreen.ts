import { createApp, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import 'vuetify/styles/core'
import 'vuetify/styles/utilities'
import { useCharacterStore } from '@/content/catalogue'
import { putAttemptRows, type AttemptRow, type PassRow } from '@/platform/localDatabase'
import { useHistoryStore } from '@/progress/history/historyStore'
import { createAppVuetify } from '@/ui/vuetify'
import { mdiChartBox } from '@mdi/js'
import { VBtn } from 'vuetify/components/VBtn'
import { VProgressCircular } from 'vuetify/components/VProgressCircular'
import { longHistory, longPasses } from './longHistory'

/**
 * Test-only page of bench/progressScreen.mjs. `window.progressScreenRound()` stores a history of
 * 20,000 attempts and 700 test passes in this page's (fresh) database and lets a start keep its letter states, as
 * the app's start does after its first paint (untimed); the screen's code is fetched untimed too.
 * Timed, from the move to the screen: "first", its first frame laid out (the meters and every
 * letter with its standing); "complete", the frame once the attempts have been read and drawn
 * (the accuracy bars, the days practised, the chart of test times).
 */

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
/** The next frame's work: its callbacks run, then its style and layout, forced at once. */
const frameLaidOut = () =>
  new Promise<void>((resolve) =>
    requestAnimationFrame(() => {
      void document.body.offsetHeight
      resolve()
    }),
  )

async function round(): Promise<{ first: number; complete: number }> {
  const now = Date.now()
  const stored = await putAttemptRows(longHistory(now) as unknown as AttemptRow[], undefined, longPasses(now) as unknown as PassRow[])
  if (!stored) throw new Error('no database')
  const pinia = createPinia()
  setActivePinia(pinia)
  useCharacterStore().load()
  await useHistoryStore().load()
  const screen = (await import('@/shell/screens/progress/ProgressScreen.vue')).default
  const blank = { render: () => null }
  // The screen opens from another one: Vuetify, its theme and styles are already in place.
  const before = {
    render: () => h('div', [h(VBtn, { prependIcon: mdiChartBox }, () => 'Progress'), h(VProgressCircular, { modelValue: 10 })]),
  }
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: before },
      { path: '/review', name: 'review', component: blank },
      { path: '/progress', component: screen },
    ],
  })
  await router.replace('/')
  const app = createApp({ render: () => h(RouterView) })
  app.use(pinia).use(router).use(createAppVuetify())
  app.mount('#app')
  await router.isReady()
  await nextFrame()

  const began = performance.now()
  const painted = frameLaidOut()
  await router.replace('/progress')
  await painted
  const first = performance.now() - began
  if (document.querySelectorAll('[data-letter]').length !== 52) throw new Error('the letters are not drawn')
  while (document.querySelector('.letter-grid__accuracy') === null || document.querySelector('.test-times__line') === null) {
    await nextFrame()
  }
  const complete = performance.now() - began
  const days = document.querySelectorAll('rect[data-day]').length
  if (days < 77) throw new Error(`${days} days drawn`)
  return { first, complete }
}

const host = window as Window & { progressScreenRound?: () => Promise<{ first: number; complete: number }> }
host.progressScreenRound = round
