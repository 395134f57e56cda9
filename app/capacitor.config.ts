import type { CapacitorConfig } from '@capacitor/cli'

// Native shells for Android and iOS around the built web app (`npm run build`, then `npx cap sync`).
const config: CapacitorConfig = {
  appId: 'com.halvoro.community',
  appName: 'Halvoro智慧社区',
  webDir: 'dist',
  plugins: {
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    // Closed by the app once its first page is up, not after a fixed time.
    SplashScreen: { launchAutoHide: false, showSpinner: true, backgroundColor: '#FFFFFF' },
    StatusBar: { overlaysWebView: true, style: 'LIGHT', backgroundColor: '#FFFFFF' },
  },
}

export default config
