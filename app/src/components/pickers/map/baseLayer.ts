import { tileLayer, type Layer } from 'leaflet'
import type { MapSource } from './mapSource'

export interface BaseLayer {
  layer: Layer
  /** Plain text: the build's own words, never read as markup. */
  attribution: string
}

// the packaged atlas's credit
const OFFLINE_ATTRIBUTION = 'Natural Earth'

const escaped = (text: string): string =>
  text.replace(/[&<>"']/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char] ?? char)

/** The map's base for the build's source; an archive's reader and the packaged atlas load only when the build uses them. */
export async function baseLayer(source: MapSource): Promise<BaseLayer> {
  switch (source.kind) {
    case 'tiles':
      return { layer: tileLayer(source.url, { maxZoom: 19 }), attribution: escaped(source.attribution) }
    case 'archive': {
      const { archiveLayer } = await import('./archiveLayer')
      return { layer: archiveLayer(source.url), attribution: escaped(source.attribution) }
    }
    case 'offline': {
      const { offlineBase } = await import('./offlineBase')
      return { layer: offlineBase(), attribution: OFFLINE_ATTRIBUTION }
    }
  }
}
