import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router'

export const routes: RouteRecordRaw[] = [
  { path: '/', component: () => import('./HomeScreen.vue') },
  { path: '/nodes/:nodeId', component: () => import('./LessonScreen.vue') },
  { path: '/nodes/:nodeId/practice', component: () => import('../runs/PracticeRun.vue') },
  { path: '/nodes/:nodeId/test', component: () => import('../runs/TestRun.vue') },
  { path: '/review/options', component: () => import('../runs/ReviewOptionsScreen.vue') },
  { path: '/review', name: 'review', component: () => import('../runs/ReviewRun.vue') },
  { path: '/progress', component: () => import('./ProgressScreen.vue') },
  { path: '/settings', component: () => import('./SettingsScreen.vue') },
  { path: '/account', component: () => import('../account/AccountScreen.vue') },
  { path: '/account/signin', component: () => import('../account/SignInScreen.vue') },
  { path: '/account/signin/email', component: () => import('../account/SignInEmailScreen.vue') },
  { path: '/account/reset-password', component: () => import('../account/ResetPasswordScreen.vue') },
  { path: '/:pathMatch(.*)*', component: () => import('./ErrorScreen.vue') },
]

export const router = createRouter({ history: createWebHistory('/'), routes })
