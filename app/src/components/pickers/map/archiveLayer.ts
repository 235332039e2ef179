import { GridLayer, type Coords, type DoneCallback, type GridLayerOptions } from 'leaflet'
import { PMTiles, TileType } from 'pmtiles'

const imageTypes: Partial<Record<TileType, string>> = {
  [TileType.Png]: 'image/png',
  [TileType.Jpeg]: 'image/jpeg',
  [TileType.Webp]: 'image/webp',
  [TileType.Avif]: 'image/avif',
}

/**
 * A raster PMTiles archive as a Leaflet layer. Each tile is read by a range request and drawn into a
 * canvas, so the page needs no object addresses (the server's content policy allows none).
 */
export function archiveLayer(url: string): GridLayer {
  const archive = new PMTiles(url)
  // Leaflet's own way of subclassing a layer, which its types know only loosely
  const ArchiveLayer = GridLayer.extend({
    createTile(this: GridLayer, coords: Coords, done: DoneCallback): HTMLCanvasElement {
      const canvas = document.createElement('canvas')
      const size = this.getTileSize()
      canvas.width = size.x
      canvas.height = size.y
      void drawTile(archive, coords, canvas).then(
        () => done(undefined, canvas),
        (error: Error) => done(error, canvas),
      )
      return canvas
    },
  }) as unknown as new (options: GridLayerOptions) => GridLayer
  return new ArchiveLayer({ maxZoom: 19 })
}

async function drawTile(archive: PMTiles, coords: Coords, canvas: HTMLCanvasElement): Promise<void> {
  const [header, tile] = await Promise.all([archive.getHeader(), archive.getZxy(coords.z, coords.x, coords.y)])
  // outside the archive's zoom levels or area: the tile stays empty over the map's background
  if (!tile) return
  const type = imageTypes[header.tileType as TileType]
  if (!type) throw new Error('the archive holds no raster tiles')
  const image = await createImageBitmap(new Blob([tile.data], { type }))
  canvas.getContext('2d')?.drawImage(image, 0, 0, canvas.width, canvas.height)
  image.close()
}
