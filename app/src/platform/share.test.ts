/*
 * Checks the browser download from start to end, with the object URL calls and the link's click
 * replaced by spies, so nothing is really saved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebShare } from './share'

afterEach(() => vi.restoreAllMocks())

describe('the browser’s share', () => {
  it('downloads the bytes under the file’s name and lets the address go', async () => {
    vi.useFakeTimers()
    const blobs: Blob[] = []
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => (blobs.push(blob as Blob), 'blob:report'))
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    const clicked: { href: string; download: string }[] = []
    // A plain function is needed here, because `this` is the clicked link; its fields are copied
    // at the moment of the click.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download })
    })
    const outcome = await createWebShare(document).shareFile({ fileName: 'a.csv', mimeType: 'text/csv', content: '\ufeffé', title: 'T' })
    expect(outcome).toBe('shared')
    expect(clicked).toEqual([{ href: 'blob:report', download: 'a.csv' }])
    // The byte order mark becomes EF BB BF and `é` becomes C3 A9, so the mark survives the
    // encoding.
    expect(new Uint8Array(await blobs[0]!.arrayBuffer())).toEqual(new Uint8Array([0xef, 0xbb, 0xbf, 0xc3, 0xa9]))
    expect(document.querySelector('a[download]')).toBeNull()
    vi.runAllTimers()
    expect(revoke).toHaveBeenCalledWith('blob:report')
    vi.useRealTimers()
  })
})
