import {
  browserPopupRedirectResolver,
  FacebookAuthProvider,
  GoogleAuthProvider,
  OAuthProvider,
  reauthenticateWithPopup,
  signInWithPopup,
  type AuthProvider,
} from 'firebase/auth'
import type { CloudProvider } from './cloud'
import { createFirebaseCloud, type FirebaseCloud, type ProviderSignIn } from './firebaseCore'
import type { CloudSettings } from './firebaseSettings'

function authProvider(provider: CloudProvider): AuthProvider {
  if (provider === 'google') return new GoogleAuthProvider()
  if (provider === 'facebook') return new FacebookAuthProvider()
  return new OAuthProvider('apple.com')
}

/** In a browser the providers sign in through Firebase's popup (the Auth emulator serves its own page). */
export const popupSignIn: ProviderSignIn = {
  async signIn(auth, provider) {
    await signInWithPopup(auth, authProvider(provider))
  },
  async reauth(user, provider) {
    await reauthenticateWithPopup(user, authProvider(provider))
  },
  // A popup sign-in leaves no session of its own behind.
  signOut: async () => {},
}

/** The cloud services of the web build. */
export function createWebCloud(settings: CloudSettings): FirebaseCloud {
  return createFirebaseCloud(settings, popupSignIn, { authDependencies: { popupRedirectResolver: browserPopupRedirectResolver } })
}
