import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'app.quillo',
  appName: 'Quillo',
  webDir: 'dist',
  plugins: {
    // The app hides the splash itself once the first screen is ready.
    SplashScreen: { launchAutoHide: false },
  },
}

export default config
