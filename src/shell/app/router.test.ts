/*
 * Checks where paths lead, using the real route table on a fresh in-memory router for each case,
 * and what the two navigation guards decide. The guards registered on the exported router are not
 * part of the table, so a test that needs leadingSlashesGuard adds it itself, while
 * iconAliasesGuard is called directly with a fake loader. The account redirect needs no such step,
 * because accountGuard is attached to its route.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createMemoryHistory, createRouter, type RouteLocationNormalized, type RouteRecordRaw } from 'vue-router'
import { iconAliasesGuard, leadingSlashesGuard, routes } from './router'

// The screens themselves are left out: these tests are about where a path leads, and loading
// every screen's code makes them slow on a busy machine.
const Screen = defineComponent({ render: () => null })
/**
 * Lazy routes hold an import function and get the empty Screen; home and the error screen are
 * component objects and stay as they are. The spread keeps each route's name, props and
 * beforeEnter.
 */
const newRouter = () =>
  createRouter({
    history: createMemoryHistory(),
    routes: routes.map(
      (route) => ({ ...route, component: typeof route.component === 'function' ? Screen : route.component }) as RouteRecordRaw,
    ),
  })

describe('route table', () => {
  it.each([
    ['/', '/'],
    ['/nodes/lesson-1', '/nodes/:nodeId'],
    ['/nodes/no-such-lesson/test', '/nodes/:nodeId/test'],
    ['/review', '/review'],
    ['/account/reset-password', '/account/reset-password'],
    ['/no/such/path', '/:pathMatch(.*)*'],
    ['/nodes', '/:pathMatch(.*)*'],
  ])('%s resolves to %s', (path, matched) => {
    // The last matched record is the deepest one, and its path is the pattern, not the address:
    // '/nodes' lacks a nodeId, so it falls through to the catch-all.
    expect(newRouter().resolve(path).matched.at(-1)?.path).toBe(matched)
  })

  it('reaches the review run by name, with its query', () => {
    const query = { content: 'studied', kana: ['hiragana'], types: ['reading', 'writing'], quantity: '10' }
    // An array in the query becomes one repeated key per value, so types appears twice.
    expect(newRouter().resolve({ name: 'review', query }).fullPath).toBe(
      '/review?content=studied&kana=hiragana&types=reading&types=writing&quantity=10',
    )
  })

  it('sends a signed-out learner who asks for the account screen to the sign-in choice', async () => {
    const router = newRouter()
    await router.replace('/account')
    expect(router.currentRoute.value.fullPath).toBe('/account/signin')
  })

  it.each([
    ['//', '/'],
    ['//settings', '/settings'],
    ['///nodes/eng-lesson-1?x=1', '/nodes/eng-lesson-1?x=1'],
  ])('takes %s to %s', async (path, landing) => {
    // The router resolves the path, and warns of its slashes, before the guard sends it on.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const router = newRouter()
    router.beforeEach(leadingSlashesGuard)
    await router.replace(path)
    expect(router.currentRoute.value.fullPath).toBe(landing)
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('A resolved location cannot start with multiple slashes'))
  })

  it('shows the error screen with 404 for unknown paths', () => {
    const route = newRouter().resolve('/nope')
    // The router stores a route's props under the name of the view they belong to, here the
    // default one.
    expect(route.matched.at(-1)?.props).toEqual({ default: { statusCode: 404 } })
  })
})

describe("Vuetify's named icons", () => {
  const at = (path: string) => ({ path }) as RouteLocationNormalized

  it('are waited for before a screen past home is shown, never before home', async () => {
    const load = vi.fn(() => Promise.resolve())
    // Home gets a plain true rather than a promise, so showing it waits for nothing.
    expect(iconAliasesGuard(at('/'), load)).toBe(true)
    expect(load).not.toHaveBeenCalled()
    await expect(iconAliasesGuard(at('/settings'), load)).resolves.toBe(true)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('let the learner through when they cannot be fetched', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const load = () => Promise.reject(new Error('chunk not reachable'))
    // The rejection is turned into true inside the guard; if it escaped, the router would abandon
    // the move.
    await expect(iconAliasesGuard(at('/settings'), load)).resolves.toBe(true)
    expect(warn).toHaveBeenCalledWith('Unable to load the named icons', expect.any(Error))
  })
})
