import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.kivrana.mykivrana',
  appName: 'My Kivrana',
  webDir: 'dist',
  android: {
    // the pages come from the app's own https origin while the plant server speaks plain HTTP;
    // which hosts may be reached in the clear is limited by the network security config
    allowMixedContent: true,
  },
  ios: {
    contentInset: 'never',
  },
  plugins: {
    // the first page closes the splash itself once it has drawn
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff', showSpinner: false },
    StatusBar: { style: 'LIGHT', backgroundColor: '#ffffff', overlaysWebView: false },
    PushNotifications: { presentationOptions: ['alert', 'sound'] },
  },
}

export default config
