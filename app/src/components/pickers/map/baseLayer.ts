import { layerGroup, tileLayer, type Layer } from 'leaflet'
import type { MapSource } from './mapSource'

export interface BaseLayer {
  layer: Layer
  /** Plain text: the build's own words, never read as markup. */
  attribution: string
}

/** The map pane the packaged atlas is drawn in. */
export const ATLAS_PANE = 'atlas'

// the packaged atlas's credit
const OFFLINE_ATTRIBUTION = 'Natural Earth'
const MAX_ZOOM = 19

const escaped = (text: string): string =>
  text.replace(/[&<>"']/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char] ?? char)

/** The tiles or the archive of the build; none when the archive cannot be read (no network, not a raster archive). */
async function sourceLayer(source: MapSource): Promise<Layer | null> {
  if (source.kind === 'tiles') return tileLayer(source.url, { maxZoom: MAX_ZOOM })
  if (source.kind === 'offline') return null
  const { archiveLayer } = await import('./archiveLayer')
  return archiveLayer(source.url, MAX_ZOOM).catch(() => null)
}

/**
 * The map's base: the packaged atlas of coastlines and borders, with the build's tiles or archive
 * over it, so that a phone without a network still has a map to pick on.
 */
export async function baseLayer(source: MapSource): Promise<BaseLayer> {
  const [{ offlineBase }, over] = await Promise.all([import('./offlineBase'), sourceLayer(source)])
  const credits = [over && source.kind !== 'offline' ? escaped(source.attribution) : '', OFFLINE_ATTRIBUTION]
  return {
    layer: layerGroup(over ? [offlineBase(), over] : [offlineBase()]),
    attribution: credits.filter(Boolean).join(' | '),
  }
}
