import { createRouter, type RouteLocationNormalized, type RouteLocationRaw, type RouteRecordRaw } from 'vue-router'
import { collapseLeadingSlashes, createAppHistory } from '@/ui/backButton'
import { cloudAccount } from '@/account/cloudAccount'
import { loadIconAliases } from '@/ui/iconAliases'
import ErrorScreen from '../screens/error/ErrorScreen.vue'
// Part of the first download: a launch opens home, and fetching it apart would wait for the
// start-up steps and then for the network before the first screen could be drawn.
import HomeScreen from '../screens/home/HomeScreen.vue'

/**
 * The account screen is for a signed-in learner; anyone else gets the sign-in
 * choice screen instead.
 */
export function accountGuard(): true | string {
  return cloudAccount.isLoggedIn ? true : '/account/signin'
}

/**
 * Every screen but home draws some of Vuetify's named icons (a select's arrow, a radio button):
 * they are fetched before such a screen is shown. A failed fetch still lets the learner through,
 * with those icons missing, rather than keep them on the screen they are leaving.
 */
export function iconAliasesGuard(to: RouteLocationNormalized, load = loadIconAliases): true | Promise<true> {
  if (to.path === '/') return true
  return load().then(
    () => true as const,
    (error: unknown) => {
      console.warn('Unable to load the named icons', error)
      return true as const
    },
  )
}

export const routes: RouteRecordRaw[] = [
  { path: '/', component: HomeScreen },
  { path: '/nodes/:nodeId', component: () => import('../screens/lesson/LessonScreen.vue') },
  { path: '/nodes/:nodeId/practice', component: () => import('@/runs/PracticeRun.vue') },
  { path: '/nodes/:nodeId/test', component: () => import('@/runs/TestRun.vue') },
  { path: '/review/options', component: () => import('@/runs/ReviewOptionsScreen.vue') },
  // Query keys: content, kana, types, quantity.
  { path: '/review', name: 'review', component: () => import('@/runs/ReviewRun.vue') },
  { path: '/progress', component: () => import('../screens/progress/ProgressScreen.vue') },
  { path: '/settings', component: () => import('../screens/settings/SettingsScreen.vue') },
  { path: '/account', beforeEnter: accountGuard, component: () => import('@/account/AccountScreen.vue') },
  { path: '/account/signin', component: () => import('@/account/SignInScreen.vue') },
  { path: '/account/signin/email', component: () => import('@/account/SignInEmailScreen.vue') },
  { path: '/account/reset-password', component: () => import('@/account/ResetPasswordScreen.vue') },
  { path: '/:pathMatch(.*)*', component: ErrorScreen, props: { statusCode: 404 } },
]

/** Sends a path that begins with "//" to the screen it names (or home, for "//" itself). */
export function leadingSlashesGuard(to: RouteLocationNormalized): true | RouteLocationRaw {
  if (!to.path.startsWith('//')) return true
  return { path: collapseLeadingSlashes(to.path), query: to.query, hash: to.hash, replace: true }
}

export const router = createRouter({ history: createAppHistory(import.meta.env.BASE_URL), routes })
router.beforeEach(leadingSlashesGuard)
router.beforeEach((to) => iconAliasesGuard(to))
