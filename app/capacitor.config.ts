import type { CapacitorConfig } from '@capacitor/cli'
import { serverOrigin } from './src/serverOrigin.ts'

const plainServer = serverOrigin(process.env.VITE_SERVER_ORIGIN, process.env.VITE_LOCAL_HOSTS).startsWith('http:')

const config: CapacitorConfig = {
  appId: 'com.kivrana.mykivrana',
  appName: 'My Kivrana',
  webDir: 'dist',
  android: {
    // the pages come from the app's own https origin: a local plant server on plain HTTP needs mixed
    // content, limited to its host by the network security config; an HTTPS server needs none
    allowMixedContent: plainServer,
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
