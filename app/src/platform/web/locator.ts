import type { Locator } from '../types'

// a fix that takes longer than this is not coming; the user types the position instead
const FIX_TIMEOUT_MS = 15_000

/** The browser's geolocation. */
export function createWebLocator(): Locator {
  return {
    locate: () =>
      new Promise((resolve) => {
        if (!navigator.geolocation) return resolve(null)
        navigator.geolocation.getCurrentPosition(
          ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
          () => resolve(null),
          { enableHighAccuracy: true, timeout: FIX_TIMEOUT_MS },
        )
      }),
  }
}
