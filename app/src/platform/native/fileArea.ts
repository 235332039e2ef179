import type { PersistentArea } from '../types'

/** The part of the filesystem plug-in the area uses, in the app's own data directory, as UTF-8 text. */
export interface FilesPort {
  readdir(options: { path: string }): Promise<{ files: { name: string }[] }>
  readFile(options: { path: string }): Promise<{ data: string | Blob }>
  writeFile(options: { path: string; data: string }): Promise<unknown>
  deleteFile(options: { path: string }): Promise<void>
}

/** A key's file name: keys hold any text, and a file name must stay short and plain. */
export function fileNameOf(key: string): string {
  // two FNV-1a hashes of 32 bits, seeded apart: a clash of both among some hundred keys is out of reach
  const hash = (seed: number) => {
    let h = seed
    for (let i = 0; i < key.length; i++) h = Math.imul(h ^ key.charCodeAt(i), 0x01000193) >>> 0
    return h.toString(16).padStart(8, '0')
  }
  return `${hash(0x811c9dc5)}${hash(0x9747b28c)}.json`
}

/**
 * One named area as files of the app's data directory, one per key, for values too large for
 * Preferences (which reads and writes all of its values at once). Each file holds its key beside
 * the value; a file that cannot be read counts as not stored.
 */
export function fileArea(name: string, files: FilesPort): PersistentArea {
  const path = (key: string) => `${name}/${fileNameOf(key)}`
  const settle = (work: Promise<unknown>) => void work.catch(() => {})
  return {
    async readAll() {
      const listed = await files.readdir({ path: name }).catch(() => ({ files: [] }))
      const all: Record<string, string> = {}
      await Promise.all(
        listed.files.map(async ({ name: file }) => {
          try {
            const { data } = await files.readFile({ path: `${name}/${file}` })
            const entry = JSON.parse(typeof data === 'string' ? data : await data.text()) as { key?: unknown; value?: unknown }
            if (typeof entry.key === 'string' && typeof entry.value === 'string') all[entry.key] = entry.value
          } catch {
            // a broken file is left to be overwritten
          }
        }),
      )
      return all
    },
    write: (key, value) => settle(files.writeFile({ path: path(key), data: JSON.stringify({ key, value }) })),
    remove: (key) => settle(files.deleteFile({ path: path(key) })),
  }
}
