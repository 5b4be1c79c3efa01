import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'app.quillo',
  appName: 'Quillo',
  webDir: 'dist',
  plugins: {
    // The app hides the splash itself once the first screen is ready.
    SplashScreen: { launchAutoHide: false },
    // The native provider dialogs only hand back a credential; the Firebase JS SDK signs in
    // with it, so web and phone share one signed-in user.
    FirebaseAuthentication: { skipNativeAuth: true, providers: ['apple.com', 'google.com', 'facebook.com'] },
  },
}

export default config
