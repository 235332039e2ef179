import { palette } from '@/styles/palette'

interface Listening {
  remove(): Promise<void>
}

export interface SplashPort {
  hide(options?: { fadeOutDuration?: number }): Promise<void>
}

export interface StatusBarPort {
  /** `LIGHT` is the style for light backgrounds: dark text. */
  setStyle(options: { style: 'LIGHT' }): Promise<void>
  setBackgroundColor(options: { color: string }): Promise<void>
}

export interface AppPort {
  addListener(event: 'backButton', listener: () => void): Promise<Listening>
  exitApp(): Promise<void>
}

export interface NativeShell {
  /** Closes the splash screen at once; called when the first page has drawn. */
  firstPageShown(): void
}

/**
 * The phone's frame around the pages: dark status-bar text on white, and the Android Back button
 * closing the top page, or leaving the app on a root page.
 */
export function startNativeShell({
  platform,
  splash,
  statusBar,
  app,
  closeTopPage,
}: {
  platform: 'ios' | 'android'
  splash: SplashPort
  statusBar: StatusBarPort
  app: AppPort
  /** Closes the page in front; false on a root, where nothing is closed. */
  closeTopPage: () => boolean
}): NativeShell {
  const ignore = () => {}
  void statusBar.setStyle({ style: 'LIGHT' }).catch(ignore)
  if (platform === 'android') {
    void statusBar.setBackgroundColor({ color: palette.surface }).catch(ignore)
    void app.addListener('backButton', () => {
      if (!closeTopPage()) void app.exitApp()
    })
  }
  let hidden = false
  return {
    firstPageShown() {
      if (hidden) return
      hidden = true
      void splash.hide({ fadeOutDuration: 0 }).catch(ignore)
    },
  }
}
