/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor/status-bar" />
/// <reference types="@capacitor-firebase/authentication" />
import type { CapacitorConfig } from '@capacitor/cli'
import { themes } from './src/ui/themes'

// The app's identity. `npm run native:sync` carries it, with the version and
// build number from package.json, into the Android and iOS projects.
const config: CapacitorConfig = {
  appId: 'app.quillo',
  appName: 'Quillo',
  webDir: 'dist',
  plugins: {
    // The app hides the splash itself once the first screen has painted.
    SplashScreen: {
      launchAutoHide: false,
      showSpinner: false,
      backgroundColor: String(themes.light.colors?.background),
    },
    // The web view starts below the status bar; the theme colours the bar.
    StatusBar: { overlaysWebView: false },
    // The platform's own dialogs give the credential; the web SDK signs in with it.
    FirebaseAuthentication: {
      skipNativeAuth: true,
      providers: ['apple.com', 'google.com', 'facebook.com'],
    },
  },
}

export default config
