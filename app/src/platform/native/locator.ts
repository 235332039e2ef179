import type { Locator, Position } from '../types'

/** The part of the geolocation plug-in the locator uses. */
export interface GeolocationPort {
  getCurrentPosition(options?: { enableHighAccuracy?: boolean; timeout?: number }): Promise<{ coords: Position }>
}

/** The phone's position from its location service; a refused permission or no fix gives none. */
export function createNativeLocator(geolocation: GeolocationPort): Locator {
  return {
    locate: () =>
      geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 15_000 }).then(
        ({ coords }) => ({ latitude: coords.latitude, longitude: coords.longitude }),
        () => null,
      ),
  }
}
