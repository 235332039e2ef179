/*
 * Runs the file area over files held in a map, checking that values survive into a second area and
 * that missing or broken files do not fail the read.
 */
import { describe, expect, it } from 'vitest'
import { fileArea, fileNameOf, type FilesPort } from './fileArea'

function memoryFiles(): FilesPort & { stored: Map<string, string> } {
  const stored = new Map<string, string>()
  return {
    stored,
    readdir: async ({ path }) => {
      const names = [...stored.keys()].filter((file) => file.startsWith(`${path}/`)).map((file) => ({ name: file.slice(path.length + 1) }))
      // A directory without files throws, which makes the first read of the area take its path for
      // a failed listing.
      if (names.length === 0) throw new Error('no such directory')
      return { files: names }
    },
    readFile: async ({ path }) => ({ data: stored.get(path) ?? '' }),
    writeFile: async ({ path, data }) => void stored.set(path, data),
    deleteFile: async ({ path }) => void stored.delete(path),
  }
}

describe('file area', () => {
  it('reads back what it wrote under keys of any text, skipping broken files, and reads a missing directory as empty', async () => {
    const files = memoryFiles()
    expect(await fileArea('kept', files).readAll()).toEqual({})
    const area = fileArea('kept', files)
    const key = '7/3|getDeviceList:[{"type":2,"gridId":1},{}]'
    // The fake stores the file within the call itself, so the removal below finds its file already
    // there without waiting.
    area.write(key, '{"at":1}')
    area.write('other', 'x')
    area.remove('other')
    files.stored.set('kept/broken.json', '{not json')
    await Promise.resolve()
    // A new area over the same files proves that the values come from the files and not from
    // memory.
    expect(await fileArea('kept', files).readAll()).toEqual({ [key]: '{"at":1}' })
    expect(fileNameOf(key)).toMatch(/^[0-9a-f]{16}\.json$/)
    expect(fileNameOf(key)).not.toBe(fileNameOf(`${key} `))
  })
})
