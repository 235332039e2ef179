import { canvas, geoJSON, layerGroup, type GeoJSONOptions, type LayerGroup, type PathOptions } from 'leaflet'
import { feature, mesh } from 'topojson-client'
import type { GeometryCollection, Topology } from 'topojson-specification'
import countries from 'world-atlas/countries-110m.json'
import { palette } from '@/styles/palette'
import { ATLAS_PANE } from './baseLayer'

const world = countries as unknown as Topology<{ countries: GeometryCollection; land: GeometryCollection }>

/** The base drawn without a network: the land of Natural Earth's small-scale atlas and the borders between countries. */
export function offlineBase(): LayerGroup {
  // geoJSON hands its options to every shape it makes, the renderer among them
  const inAtlas: GeoJSONOptions & PathOptions = { pane: ATLAS_PANE, renderer: canvas({ pane: ATLAS_PANE }), interactive: false }
  const land = geoJSON(feature(world, world.objects.land), {
    ...inAtlas,
    style: { color: palette.mapLandEdge, weight: 1, fillColor: palette.mapLand, fillOpacity: 1 },
  })
  // a border is drawn once, between the two countries it parts; coastlines come with the land
  const borders = geoJSON(
    mesh(world, world.objects.countries, (a, b) => a !== b),
    { ...inAtlas, style: { color: palette.mapBorder, weight: 1, dashArray: '3 3' } },
  )
  return layerGroup([land, borders])
}
