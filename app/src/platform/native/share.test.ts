/*
 * Checks that a shared file is first written to the cache and that the address the write returns
 * is what the share sheet receives. The fakes record both calls, and the sheet's answer is passed
 * in so that a test can make it refuse.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Directory } from '@capacitor/filesystem'
import { createNativeShare, type SharePorts } from './share'

/**
 * Directory is imported as a type only, so the file-system plug-in is not loaded here; the value
 * is merely handed through to writeFile.
 */
const cache = 'CACHE' as Directory

function ports(share: SharePorts['sheet']['share'] = async () => ({})) {
  const writeFile = vi.fn(async ({ path }: { path: string; data: string }) => ({ uri: `file:///cache/${path}` }))
  const sheet = { share: vi.fn(share) }
  return { files: { writeFile }, sheet, cache }
}

describe('the phone’s share sheet', () => {
  it('writes the bytes to the cache under a name that stays in its folder, and shares that file', async () => {
    const p = ports()
    const outcome = await createNativeShare(p).shareFile({
      fileName: '../报告 1.pdf',
      mimeType: 'application/pdf',
      content: new Uint8Array([37, 80, 68, 70]),
      title: 'Report',
    })
    expect(outcome).toBe('shared')
    // Each character outside letters, digits, underscore, dot and hyphen becomes one underscore:
    // the slash, the two Chinese characters and the space give four. Without the slash the leading
    // dots cannot climb out of the shared folder. The four bytes are passed as base64.
    expect(p.files.writeFile).toHaveBeenCalledWith({ path: 'shared/..____1.pdf', data: 'JVBERg==', directory: cache, recursive: true })
    expect(p.sheet.share).toHaveBeenCalledWith({ title: 'Report', files: ['file:///cache/shared/..____1.pdf'], dialogTitle: 'Report' })
  })

  it('writes text as UTF-8', async () => {
    const p = ports()
    await createNativeShare(p).shareFile({ fileName: 'a.csv', mimeType: 'text/csv', content: '\ufeffé', title: 'T' })
    // The plug-in receives base64, so it is decoded to one character per byte. The byte order mark
    // must survive as EF BB BF, followed by C3 A9 for é.
    const bytes = Uint8Array.from(atob(p.files.writeFile.mock.calls[0]![0].data), (char) => char.charCodeAt(0))
    expect(bytes).toEqual(new Uint8Array([0xef, 0xbb, 0xbf, 0xc3, 0xa9]))
  })

  // A null outcome marks the row that must reject. The match on "cancel" ignores case and accepts
  // the one-l spelling in the error, while the returned word has two.
  it.each([
    ['a closed sheet is no failure', new Error('Share canceled'), 'cancelled'],
    ['any other refusal is', new Error('No app can share this'), null],
  ])('%s', async (_case, error, outcome) => {
    const share = createNativeShare(ports(async () => Promise.reject(error)))
    const result = share.shareFile({ fileName: 'a.csv', mimeType: 'text/csv', content: 'x', title: 'T' })
    if (outcome) await expect(result).resolves.toBe(outcome)
    else await expect(result).rejects.toThrow('No app')
  })
})
