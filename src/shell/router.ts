import {
  createRouter,
  createWebHistory,
  type RouteLocationNormalized,
  type RouteLocationRaw,
  type RouteRecordRaw,
  type RouterHistory,
} from 'vue-router'
import { cloudAccount } from '@/account/cloudAccount'
import ErrorScreen from './ErrorScreen.vue'

/**
 * The account screen is for a signed-in learner; anyone else gets the sign-in
 * choice screen instead.
 */
export function accountGuard(): true | string {
  return cloudAccount.isLoggedIn ? true : '/account/signin'
}

export const routes: RouteRecordRaw[] = [
  { path: '/', component: () => import('./HomeScreen.vue') },
  { path: '/nodes/:nodeId', component: () => import('./LessonScreen.vue') },
  { path: '/nodes/:nodeId/practice', component: () => import('../runs/PracticeRun.vue') },
  { path: '/nodes/:nodeId/test', component: () => import('../runs/TestRun.vue') },
  { path: '/review/options', component: () => import('../runs/ReviewOptionsScreen.vue') },
  // Query keys: content, kana, types, quantity.
  { path: '/review', name: 'review', component: () => import('../runs/ReviewRun.vue') },
  { path: '/progress', component: () => import('./ProgressScreen.vue') },
  { path: '/settings', component: () => import('./SettingsScreen.vue') },
  { path: '/account', beforeEnter: accountGuard, component: () => import('../account/AccountScreen.vue') },
  { path: '/account/signin', component: () => import('../account/SignInScreen.vue') },
  { path: '/account/signin/email', component: () => import('../account/SignInEmailScreen.vue') },
  { path: '/account/reset-password', component: () => import('../account/ResetPasswordScreen.vue') },
  { path: '/:pathMatch(.*)*', component: ErrorScreen, props: { statusCode: 404 } },
]

/**
 * `path` with its run of leading slashes cut to one. A path that begins with "//" is read by
 * the browser as an address on another host, which the history refuses to show.
 */
export function collapseLeadingSlashes(path: string): string {
  return path.replace(/^\/{2,}/, '/')
}

/**
 * Browser history for the app. The router is not told about browser Back and
 * Forward: the back button module gives Back the meaning of the screen on
 * display instead of stepping through visited screens.
 */
export function createAppHistory(base?: string): RouterHistory {
  // Opened at "//settings" and the like: show the screen it names, at its proper address.
  const { pathname, search, hash } = window.location
  if (pathname.startsWith('//')) window.history.replaceState(window.history.state, '', collapseLeadingSlashes(pathname) + search + hash)
  const history = createWebHistory(base)
  history.listen = () => () => {}
  return history
}

/** Sends a path that begins with "//" to the screen it names (or home, for "//" itself). */
export function leadingSlashesGuard(to: RouteLocationNormalized): true | RouteLocationRaw {
  if (!to.path.startsWith('//')) return true
  return { path: collapseLeadingSlashes(to.path), query: to.query, hash: to.hash, replace: true }
}

export const router = createRouter({ history: createAppHistory(import.meta.env.BASE_URL), routes })
router.beforeEach(leadingSlashesGuard)
