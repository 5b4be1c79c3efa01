import { registerPlugin } from '@capacitor/core'
import type { FirebaseAuthenticationPlugin, SignInResult } from '@capacitor-firebase/authentication'
import {
  FacebookAuthProvider,
  GoogleAuthProvider,
  OAuthProvider,
  reauthenticateWithCredential,
  signInWithCredential,
  type AuthCredential,
} from 'firebase/auth'
import { CloudError, type CloudProvider } from './cloud'
import { createFirebaseCloud, type FirebaseCloud, type ProviderSignIn } from './firebaseCore'
import type { CloudSettings } from './firebaseSettings'

// Registered by name: on the phones the native side answers, and its web part is never loaded.
const NativeAuthentication = registerPlugin<FirebaseAuthenticationPlugin>('FirebaseAuthentication')

/** The phone platform's own provider dialog, as far as the sign-in uses it. */
export type ProviderDialog = Pick<FirebaseAuthenticationPlugin, 'signInWithApple' | 'signInWithGoogle' | 'signInWithFacebook' | 'signOut'>

/**
 * The credential the authentication service takes for what the provider's dialog gave. Apple:
 * identity token and nonce; Google: identity token; Facebook: access token.
 */
export function providerCredential(provider: CloudProvider, result: SignInResult): AuthCredential {
  const given = result.credential
  if (provider === 'apple') {
    return new OAuthProvider('apple.com').credential(given ? { idToken: given.idToken, rawNonce: given.nonce } : {})
  }
  if (provider === 'google') {
    // Without a credential part there is nothing to sign in with; fail the way the service would.
    if (!given) throw new CloudError('auth/invalid-credential', 'The Google sign-in gave no credential')
    return GoogleAuthProvider.credential(given.idToken ?? null)
  }
  return FacebookAuthProvider.credential(given?.accessToken ?? '')
}

/** Runs the provider's dialog; the plugin only hands back the credential (skipNativeAuth). */
function runDialog(dialog: ProviderDialog, provider: CloudProvider): Promise<SignInResult> {
  const options = { skipNativeAuth: true }
  if (provider === 'apple') return dialog.signInWithApple(options)
  if (provider === 'google') return dialog.signInWithGoogle(options)
  return dialog.signInWithFacebook(options)
}

/** Provider sign-in through the phone's own dialogs, then the JS SDK signs in with the credential. */
export function dialogSignIn(dialog: ProviderDialog = NativeAuthentication): ProviderSignIn {
  return {
    async signIn(auth, provider) {
      await signInWithCredential(auth, providerCredential(provider, await runDialog(dialog, provider)))
    },
    async reauth(user, provider) {
      await reauthenticateWithCredential(user, providerCredential(provider, await runDialog(dialog, provider)))
    },
    signOut: () => dialog.signOut(),
  }
}

/** The cloud services of the phone builds. */
export function createNativeCloud(settings: CloudSettings): FirebaseCloud {
  return createFirebaseCloud(settings, dialogSignIn())
}
