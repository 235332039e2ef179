/*
 * Starts the phone frame with fake plug-ins and checks the calls it makes at start, on Android
 * Back and when the first page is shown. The frame makes its start-up calls without waiting for
 * them, so the tests can assert straight after fakes returns.
 */
import { describe, expect, it, vi } from 'vitest'
import { startNativeShell, type AppPort } from './shell'

function fakes(platform: 'ios' | 'android', closeTopPage: () => boolean) {
  // Does nothing until the frame registers a listener, which the fake stores here. On iOS no
  // listener is registered, so pressBack would stay without effect.
  let back = () => {}
  const app = {
    addListener: vi.fn(async (_event: 'backButton', listener: () => void) => {
      back = listener
      return { remove: async () => {} }
    }),
    exitApp: vi.fn(async () => {}),
  } satisfies AppPort
  const splash = { hide: vi.fn(async () => {}) }
  const statusBar = { setStyle: vi.fn(async () => {}), setBackgroundColor: vi.fn(async () => {}) }
  const shell = startNativeShell({ platform, splash, statusBar, app, closeTopPage })
  return { shell, app, splash, statusBar, pressBack: () => back() }
}

describe('the phone frame', () => {
  it('closes the top page on Android Back, and leaves the app on a root', () => {
    const pages = ['login', 'home', 'detail']
    // Three pages are above the limit of two, so the first press pops 'detail' and returns true.
    // The second press finds two left and returns false, which makes the frame leave the app.
    const { app, pressBack } = fakes('android', () => (pages.length > 2 ? Boolean(pages.pop()) : false))
    pressBack()
    expect(pages).toEqual(['login', 'home'])
    expect(app.exitApp).not.toHaveBeenCalled()
    pressBack()
    expect(app.exitApp).toHaveBeenCalledTimes(1)
  })

  it('shows dark status-bar text on white and closes the splash once, at once', () => {
    const { shell, splash, statusBar } = fakes('android', () => false)
    expect(statusBar.setStyle).toHaveBeenCalledWith({ style: 'LIGHT' })
    // The frame takes this colour from palette.surface, so changing that palette entry changes
    // what is expected here.
    expect(statusBar.setBackgroundColor).toHaveBeenCalledWith({ color: '#ffffff' })
    shell.firstPageShown()
    // The second call stops at the frame's own flag, so a page that reports twice does not reach
    // the splash plug-in again.
    shell.firstPageShown()
    expect(splash.hide).toHaveBeenCalledTimes(1)
    expect(splash.hide).toHaveBeenCalledWith({ fadeOutDuration: 0 })
  })

  it('has no Back button to listen to on iOS', () => {
    const { app } = fakes('ios', () => false)
    expect(app.addListener).not.toHaveBeenCalled()
  })
})
