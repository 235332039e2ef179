/** Where the picker's map comes from: a tile server, a tile archive, or the base packaged with the app. */
export type MapSource =
  { kind: 'tiles'; url: string; attribution: string } | { kind: 'archive'; url: string; attribution: string } | { kind: 'offline' }

/** The build settings of the map. */
export interface MapSettings {
  /** An XYZ raster tile address with `{z}`, `{x}` and `{y}`. */
  tiles?: string
  /** The address of a raster PMTiles archive. */
  archive?: string
  attribution?: string
}

const isWebAddress = (address: string): boolean => /^https?:$/.test(new URL(address).protocol)

/**
 * The map source of the build: tiles when a tile address is set, else an archive when one is, else
 * the offline base. An address may be relative to the server (an archive the reference server serves).
 */
export function mapSourceOf(settings: MapSettings, serverBase: string): MapSource {
  const attribution = settings.attribution ?? ''
  const resolve = (address: string): string | null => {
    try {
      // the template's braces are kept as they are written
      const url = new URL(address, serverBase)
      return isWebAddress(url.href) ? decodeURI(url.href) : null
    } catch {
      return null
    }
  }
  const tiles = settings.tiles && resolve(settings.tiles)
  if (tiles && ['{z}', '{x}', '{y}'].every((part) => tiles.includes(part))) return { kind: 'tiles', url: tiles, attribution }
  const archive = settings.archive && resolve(settings.archive)
  if (archive) return { kind: 'archive', url: archive, attribution }
  return { kind: 'offline' }
}

/** The map settings this app was built with (`VITE_MAP_TILES`, `VITE_MAP_PMTILES`, `VITE_MAP_ATTRIBUTION`). */
export const builtMapSettings: MapSettings = {
  tiles: import.meta.env.VITE_MAP_TILES || undefined,
  archive: import.meta.env.VITE_MAP_PMTILES || undefined,
  attribution: import.meta.env.VITE_MAP_ATTRIBUTION || undefined,
}
