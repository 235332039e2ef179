/** What the page stack needs of the browser's address bar and Back button. */
export interface HistoryPort {
  replace(hash: string): void
  onBack(listener: () => void): void
  /** The user typed or followed an address. */
  onAddress(listener: (hash: string) => void): void
}

type Marker = { kivrana: 'base' | 'guard' }
const BASE: Marker = { kivrana: 'base' }
const GUARD: Marker = { kivrana: 'guard' }

/**
 * The app keeps a pair of entries in the browser history: a base and a guard above it that shows
 * the top page's address. Back leaves the guard for the base: the app closes its top page and sets
 * the guard again, so Back on a root page stays in the app. An entry without a marker is an
 * address the user went to.
 */
export function browserHistory(win: Window = window): HistoryPort {
  const href = () => win.location.href
  const arm = () => win.history.pushState(GUARD, '', href())
  let armed = false
  let back = () => {}
  let address = (_hash: string) => {}

  win.addEventListener('popstate', (event) => {
    if (event.state === null) {
      win.history.replaceState(BASE, '', href())
      arm()
      address(win.location.hash)
      return
    }
    if ((event.state as Marker).kivrana === 'base') arm()
    back()
  })
  win.addEventListener('hashchange', () => address(win.location.hash))

  return {
    replace(hash) {
      if (armed) {
        win.history.replaceState(GUARD, '', hash)
        return
      }
      armed = true
      win.history.replaceState(BASE, '', hash)
      win.history.pushState(GUARD, '', hash)
    },
    onBack(listener) {
      back = listener
    },
    onAddress(listener) {
      address = listener
    },
  }
}
