// Shared by the run screens' component tests: card stand-ins, storage fakes and mounting.
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { vi } from 'vitest'
import { defineComponent, h, onMounted, onUnmounted, type Component, type PropType } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { useCharacterStore } from '@/content/catalogue'
import { keyValue } from '@/test-utils/platformFakes'
import { createNode, createUserNode, type UserNode } from '@/progress/node'
import { useNodeStore } from '@/progress/nodeStore'
import { usePreferenceStore } from '@/progress/preferenceStore'
import { createAppVuetify } from '@/ui/vuetify'
import { rejectUnexpected } from '@/test-utils/fakes'
import type { Prompt } from '@/cards/prompt'

/** Ids of the cards mounted right now, by the stand-ins below. */
export const mountedCards = new Set<string>()

function cardStub(name: string, kind: string, emits: string[]) {
  return defineComponent({
    name,
    props: {
      prompt: { type: Object as PropType<Prompt>, required: true },
      canvasSize: Number,
      nodeId: String,
      queryKana: Array as PropType<string[]>,
    },
    emits,
    setup(props) {
      onMounted(() => mountedCards.add(props.prompt.id))
      onUnmounted(() => mountedCards.delete(props.prompt.id))
      return () => h('div', { 'data-card': kind, 'data-prompt': props.prompt.id })
    },
  })
}

/** Stand-ins for the two cards: they only render their prompt and emit what a test tells them. */
export const cardStubs = {
  WritingPrompt: cardStub('WritingPrompt', 'writing', ['complete', 'next', 'finished']),
  ReadingPrompt: cardStub('ReadingPrompt', 'reading', ['complete', 'finished']),
}

/** Fresh stores: the catalogue loaded, `lessons` (id → letter ids) loaded, `progress` stored. */
export function setUpStores(lessons: Record<string, string[]>, progress: Partial<UserNode>[] = []) {
  setActivePinia(createPinia())
  useCharacterStore().load()
  const nodeStore = useNodeStore()
  nodeStore.loaded.clear()
  for (const [id, content] of Object.entries(lessons)) {
    nodeStore.loaded.set(id, createNode({ id, name: id, content, languageCode: 'eng' }))
  }
  for (const record of progress) nodeStore.user.set(record.id!, Object.freeze(createUserNode(record)))
  // Preferences writes must be set up by the test that expects them.
  rejectUnexpected(keyValue, 'keyValue')
  return { nodeStore, preferences: usePreferenceStore() }
}

/** Mounts `screen` as the screen of `path`, with the cards stubbed unless `stubs` says otherwise. */
export async function mountRun(screen: Component, pattern: string, path: string, stubs: Record<string, Component> = cardStubs) {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: pattern, component: screen }] })
  await router.push(path)
  const wrapper = mount(screen, { global: { plugins: [router, createAppVuetify()], stubs }, attachTo: document.body })
  await flush()
  return wrapper
}

/** Lets mounting, rendering and pending promise steps finish. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve()
  await vi.dynamicImportSettled()
}

/** The card stand-ins on display, in slot order. */
export function shownCards(wrapper: VueWrapper) {
  return wrapper.findAll('[data-card]').map((card) => card.attributes('data-prompt'))
}

/** The card component of the current slot. */
export function currentCard(wrapper: VueWrapper, index: number) {
  const slot = wrapper.get(`[data-slot="${index}"]`)
  return wrapper
    .findAllComponents({ name: 'WritingPrompt' })
    .concat(wrapper.findAllComponents({ name: 'ReadingPrompt' }))
    .find((card) => slot.element.contains(card.element))!
}

/** The value the progress bar shows. */
export function progressValue(wrapper: VueWrapper): number {
  return Number(wrapper.get('[data-test="run-progress"]').attributes('aria-valuenow'))
}
