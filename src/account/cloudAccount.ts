import { shallowRef } from 'vue'
import { log, setUserId } from '@/platform/crashLog'

/** The signed-in learner, as far as the application needs to know. */
export interface CloudUser {
  uid: string
  email: string | null
}

const user = shallowRef<CloudUser | null>(null)

/**
 * The cloud account service. This build has no cloud project wired in, so
 * nobody is ever signed in.
 */
export const cloudAccount = {
  /** The signed-in user, or null when signed out. */
  get user(): CloudUser | null {
    return user.value
  },

  /** Starts following the sign-in state; does not wait for the first state. */
  async initialize(): Promise<void> {
    setUserId(user.value?.uid ?? '')
    log('Firebase initialized')
  },
}
