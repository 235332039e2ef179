/*
 * Runs baseLayer with an offline, a tile and an archive source and checks the credit text and the
 * number of layers in the returned group. One layer means the packaged atlas stands alone; two
 * mean a source lies over it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { baseLayer } from './baseLayer'

const layersOf = (layer: unknown) => (layer as { getLayers(): unknown[] }).getLayers().length

describe('baseLayer', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('draws the packaged atlas alone without a source', async () => {
    const base = await baseLayer({ kind: 'offline' })
    expect(base.attribution).toBe('Natural Earth')
    expect(layersOf(base.layer)).toBe(1)
  })

  it('lays the tiles over the atlas and shows their credit as text, never as markup', async () => {
    const base = await baseLayer({
      kind: 'tiles',
      url: 'https://tiles.example/{z}/{x}/{y}.png',
      attribution: '© Tiles <img src=x onerror=alert(1)>',
    })
    expect(base.attribution).toBe('© Tiles &lt;img src=x onerror=alert(1)&gt; | Natural Earth')
    expect(layersOf(base.layer)).toBe(2)
  })

  it('keeps the atlas alone when the archive cannot be read, as on a phone without a network', async () => {
    // The archive's header is read through the global fetch, so this rejection makes archiveLayer
    // reject, and sourceLayer turns that into null. Neither the layer nor the "© Archive" credit
    // is then added.
    const fetch = vi.fn().mockRejectedValue(new TypeError('Failed to fetch'))
    vi.stubGlobal('fetch', fetch)
    const base = await baseLayer({ kind: 'archive', url: 'http://plants.example:16000/maps/region.pmtiles', attribution: '© Archive' })
    expect(fetch).toHaveBeenCalled()
    expect(base.attribution).toBe('Natural Earth')
    expect(layersOf(base.layer)).toBe(1)
  })
})
