import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { CloudPlatform, CloudUser } from '@/platform/cloud'

// The application's own cloud account, as start-up builds it: only its services and the sync
// entry point are stand-ins, so the wiring between sign-in and sync is the production one.
const learner: CloudUser = { uid: 'u1', email: 'learner@example.com', creationTime: null, providerIds: ['password'] }
const services = vi.hoisted(() => ({ current: null as CloudUser | null }))
vi.mock('@/platform/firstPaint', () => ({ firstPaint: async () => {} }))
vi.mock('@/platform/cloudPlatform', () => ({
  loadCloudPlatform: async (): Promise<Partial<CloudPlatform>> => ({
    onAuthStateChanged: () => {},
    currentUser: () => services.current,
    signInWithPassword: async () => {
      services.current = learner
    },
    signInWithProvider: async () => {
      services.current = learner
    },
  }),
}))
vi.mock('@/progress/sync', () => ({ sync: vi.fn(async () => {}) }))

const { sync } = await import('@/progress/sync')
const { cloudAccount } = await import('./cloudAccount')

beforeEach(() => {
  setActivePinia(createPinia())
  services.current = null
  vi.mocked(sync).mockClear()
})

describe('the application’s cloud account', () => {
  it.each([
    ['a password', () => cloudAccount.signInWithPassword('learner@example.com', 'secret')],
    ['a provider', () => cloudAccount.signInWithGoogle()],
  ])('starts a forced sync after a sign-in with %s', async (_, signIn) => {
    await signIn()
    expect(sync).toHaveBeenCalledExactlyOnceWith(true)
  })
})
