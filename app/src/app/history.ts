/** What the page stack needs of the browser's address bar and Back button. */
export interface HistoryPort {
  replace(hash: string): void
  onBack(listener: () => void): void
  /** The user typed or followed an address. */
  onAddress(listener: (hash: string) => void): void
}

/**
 * The stack keeps a single guard entry in the browser history: Back consumes it, the app
 * closes its top page and sets the guard again, so Back on a root page stays in the app.
 */
export function browserHistory(win: Window = window): HistoryPort {
  const GUARD = { kivranaGuard: true }
  const arm = () => win.history.pushState(GUARD, '', win.location.href)
  let armed = false
  return {
    replace(hash) {
      if (armed) {
        win.history.replaceState(GUARD, '', hash)
        return
      }
      armed = true
      win.history.replaceState(null, '', hash)
      arm()
    },
    onBack(listener) {
      win.addEventListener('popstate', (event) => {
        if ((event.state as typeof GUARD | null)?.kivranaGuard) return
        arm()
        listener()
      })
    },
    onAddress(listener) {
      win.addEventListener('hashchange', () => listener(win.location.hash))
    },
  }
}
