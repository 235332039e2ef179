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
 * canvas, so the page needs no object addresses (the server's content policy allows none). Rejects
 * when the archive cannot be read or holds no pictures.
 */
export async function archiveLayer(url: string, maxZoom: number): Promise<GridLayer> {
  const archive = new PMTiles(url)
  const header = await archive.getHeader()
  const type = imageTypes[header.tileType as TileType]
  if (!type) throw new Error('the archive holds no raster tiles')
  // Leaflet's own way of subclassing a layer, which its types know only loosely
  const ArchiveLayer = GridLayer.extend({
    createTile(this: GridLayer, coords: Coords, done: DoneCallback): HTMLCanvasElement {
      const canvas = document.createElement('canvas')
      const size = this.getTileSize()
      canvas.width = size.x
      canvas.height = size.y
      void drawTile(archive, type, coords, canvas).then(
        () => done(undefined, canvas),
        (error: Error) => done(error, canvas),
      )
      return canvas
    },
  }) as unknown as new (options: GridLayerOptions) => GridLayer
  // closer than the archive's deepest level, its last tiles are drawn larger
  return new ArchiveLayer({ maxZoom, minNativeZoom: header.minZoom, maxNativeZoom: header.maxZoom })
}

async function drawTile(archive: PMTiles, type: string, coords: Coords, canvas: HTMLCanvasElement): Promise<void> {
  const tile = await archive.getZxy(coords.z, coords.x, coords.y)
  // outside the archive's area: the tile stays empty over the atlas
  if (!tile) return
  const image = await createImageBitmap(new Blob([tile.data], { type }))
  canvas.getContext('2d')?.drawImage(image, 0, 0, canvas.width, canvas.height)
  image.close()
}
