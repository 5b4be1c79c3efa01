/*
 * Mounts the lesson screen at a real route and checks the heading, stars, best time, letters and
 * the ways out. The lesson id travels from the address through the route parameter to the node
 * store, so each test begins by pushing a path to an in-memory router. Progress is written
 * straight into the store, and moves away from the screen are read from the mocked navigate, which
 * leaves the router where it was.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { storingKeyValue } from '@/test-utils/storageFaults'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { useCharacterStore } from '@/content/catalogue'
import { keyValue } from '@/test-utils/platformFakes'
import { createNode, createUserNode } from '@/progress/node'
import { useNodeStore } from '@/progress/nodeStore'
import { rejectUnexpected } from '@/test-utils/fakes'
import { useLanguageStore } from '@/i18n/language'
import { navigate } from '@/test-utils/navigation'
import { analyticsScreens, clearAnalytics } from '@/test-utils/platformFakes'
import { hasBackRule, runBackRule } from '@/ui/backRule'
import { createAppVuetify } from '@/ui/vuetify'
import LessonScreen from './LessonScreen.vue'

vi.mock('@/ui/navigation', () => import('@/test-utils/navigation'))

// A lesson of three letters; "eng-999" names no letter of the catalogue.
const lesson = createNode({ id: 'eng-lesson-x', name: 'Lesson 4 Lesson', content: ['eng-65', 'eng-999', 'eng-97', 'eng-66'] })

/**
 * Opens the screen at the given id and returns readers that query the page on each call, so the
 * same object serves before and after a store change.
 */
async function showLesson(nodeId: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/nodes/:nodeId', component: LessonScreen }],
  })
  // Awaited before mounting, so that the route parameter is already there at the first render. The
  // id is encoded because a raw slash, as in "no such/lesson", would make a further path segment
  // that '/nodes/:nodeId' does not match.
  await router.push(`/nodes/${encodeURIComponent(nodeId)}`)
  const wrapper = mount(LessonScreen, { global: { plugins: [router, createAppVuetify()] } })
  await flushPromises()
  return {
    wrapper,
    title: () => wrapper.get('h1').text(),
    stars: () => wrapper.get('img.node-rating').attributes('data-stars'),
    bestTime: () => wrapper.get('[data-test="best-time"]').text(),
    letters: () => wrapper.get('[data-test="letters"]').text(),
    // Matches the whole label; a label that is not on the page gives undefined, and the click that
    // follows then throws.
    button: (label: string) => wrapper.findAll('button').find((b) => b.text() === label)!,
  }
}

describe('LessonScreen', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.mocked(navigate).mockClear()
    rejectUnexpected(keyValue, 'keyValue')
    useCharacterStore().load()
    // The lesson is added to the list without clearing it, so its id must differ from those
    // already there.
    useNodeStore().loaded.set(lesson.id, lesson)
  })

  it('shows a lesson never tested: no stars, "-" and its letters without the unknown one', async () => {
    const screen = await showLesson(lesson.id)
    expect(screen.title()).toBe('Lesson 4 Lesson')
    expect(screen.stars()).toBe('0')
    expect(screen.bestTime()).toBe('-')
    expect(screen.letters()).toBe('A, a, B')
  })

  it('shows the three-star picture and formatted time of a best test, following the store live', async () => {
    const screen = await showLesson(lesson.id)
    expect([screen.stars(), screen.bestTime()]).toEqual(['0', '-'])

    // A one-second test earns three stars in any lesson.
    useNodeStore().user.set(lesson.id, createUserNode({ id: lesson.id, bestCompletedTime: 1_000, lastCompletedDate: 2 }))
    // The time is in milliseconds and shown as minutes and seconds, so 1,000 becomes "0:01".
    await flushPromises()
    expect([screen.stars(), screen.bestTime()]).toEqual(['3', '0:01'])
  })

  it('translates only the first "Lesson" of the name into the interface language', async () => {
    storingKeyValue(keyValue)
    useLanguageStore().switchLanguage('de')
    const screen = await showLesson(lesson.id)
    // The second "Lesson" stays in English, so a replacement of every occurrence would fail here.
    expect(screen.title()).toBe('Lektion 4 Lesson')
    expect(screen.wrapper.get('[data-test="top-bar-back"]').attributes('aria-label')).toBe('Zurück')
  })

  it("shows an unknown lesson id as empty, yet leads to that id's practice and test", async () => {
    const screen = await showLesson('no such/lesson')
    expect(screen.title()).toBe('')
    expect(screen.stars()).toBe('0')
    expect(screen.bestTime()).toBe('-')
    expect(screen.letters()).toBe('')

    await screen.button('Practice').trigger('click')
    await screen.button('Test').trigger('click')
    // The router hands the screen the decoded id, so it has to be encoded again for the outgoing
    // paths: the space becomes %20 and the slash %2F.
    expect(vi.mocked(navigate).mock.calls).toEqual([['/nodes/no%20such%2Flesson/practice'], ['/nodes/no%20such%2Flesson/test']])
  })

  it('reports "Node" and leads home from the top-bar arrow and from the back button', async () => {
    // Cleared before mounting, so that the list holds only what this screen reports.
    clearAnalytics()
    const screen = await showLesson(lesson.id)
    expect(analyticsScreens()).toEqual(['Node'])
    expect(screen.wrapper.get('[data-test="top-bar-back"]').attributes('aria-label')).toBe('Back')
    await screen.wrapper.get('[data-test="top-bar-back"]').trigger('click')
    expect(runBackRule()).toBe(true)
    // One entry comes from the arrow and one from the back rule; both lead to home.
    expect(vi.mocked(navigate).mock.calls).toEqual([['/'], ['/']])
    screen.wrapper.unmount()
    expect(hasBackRule()).toBe(false)
  })
})
