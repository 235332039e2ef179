/** Whether the phone has a network, and word when that changes. */
export interface NetworkService {
  online(): boolean
  /** Every change, with the new state; answers the unsubscribe. */
  onChange(listener: (online: boolean) => void): () => void
  /** Each time the network comes back after a loss; answers the unsubscribe. */
  onReturn(callback: () => void): () => void
}

/** Holds the state and tells listeners of real changes only: systems repeat themselves. */
export function networkState(initial: boolean): NetworkService & { set(online: boolean): void } {
  let online = initial
  const listeners = new Set<(online: boolean) => void>()
  const subscribe = (listener: (online: boolean) => void) => {
    listeners.add(listener)
    return () => void listeners.delete(listener)
  }
  return {
    online: () => online,
    onChange: subscribe,
    onReturn: (callback) => subscribe((now) => now && callback()),
    set(next) {
      if (next === online) return
      online = next
      for (const listener of [...listeners]) listener(next)
    },
  }
}

/** The part of a browser window the service listens to. */
export interface BrowserNetworkPort {
  navigator: { onLine: boolean }
  addEventListener(type: 'online' | 'offline', listener: () => void): void
}

/** The browser's own view: `navigator.onLine` and its online and offline events. */
export function createWebNetwork(port: BrowserNetworkPort = window): NetworkService {
  const state = networkState(port.navigator.onLine)
  port.addEventListener('online', () => state.set(true))
  port.addEventListener('offline', () => state.set(false))
  return state
}

/** The part of the phone's network plug-in the service uses. */
export interface NetworkPluginPort {
  getStatus(): Promise<{ connected: boolean }>
  addListener(event: 'networkStatusChange', listener: (status: { connected: boolean }) => void): Promise<unknown>
}

/**
 * The phone's view, read once before the app starts so that a start without a network goes
 * straight to the kept figures; a plug-in that cannot tell counts as online, and every call
 * finds out for itself.
 */
export async function createNativeNetwork(plugin: NetworkPluginPort): Promise<NetworkService> {
  const state = networkState(
    await plugin.getStatus().then(
      ({ connected }) => connected,
      () => true,
    ),
  )
  void plugin.addListener('networkStatusChange', ({ connected }) => state.set(connected)).catch(() => {})
  return state
}
