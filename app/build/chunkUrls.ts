import { relative } from 'node:path'
import type { Plugin } from 'vite'

// the glob import adds `&lang.<extension>` after a query of its own
const QUERY = /\?chunk-url(&lang\.\w+)?$/
const VIRTUAL = '\0chunk-url:'
const PLACEHOLDER = /__KIVRANA_CHUNK_URL_(\d+)__/g

/**
 * `import url from './module?chunk-url'` gives the address of the chunk that `import('./module')`
 * loads (the dev server's address under `npm run dev`), so that a failed chunk can be asked for
 * again under an address of its own (an empty address for a module bundled into another chunk).
 * The module must be imported dynamically by the same file, so that the file's hash already
 * follows the chunk's name.
 */
export function chunkUrls(): Plugin {
  let base = '/'
  let root = ''
  let building = false
  const targets: string[] = []
  return {
    name: 'kivrana-chunk-urls',
    enforce: 'pre',
    configResolved(config) {
      base = config.base
      root = config.root
      building = config.command === 'build'
    },
    async resolveId(source, importer) {
      if (!QUERY.test(source)) return
      const target = await this.resolve(source.replace(QUERY, ''), importer, { skipSelf: true })
      if (!target) this.error(`${source} does not name a module`)
      return VIRTUAL + target.id
    },
    load(id) {
      if (!id.startsWith(VIRTUAL)) return
      const target = id.slice(VIRTUAL.length)
      if (!building) return `export default ${JSON.stringify(`/${relative(root, target)}`)}`
      // the chunk's name is known once the bundle is written: a placeholder holds its place
      const index = targets.includes(target) ? targets.indexOf(target) : targets.push(target) - 1
      return `export default "__KIVRANA_CHUNK_URL_${index}__"`
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((item) => item.type === 'chunk')
      const files = new Map(chunks.flatMap((chunk) => (chunk.facadeModuleId ? [[chunk.facadeModuleId, chunk.fileName]] : [])))
      for (const chunk of chunks) {
        chunk.code = chunk.code.replace(PLACEHOLDER, (_match, index: string) => {
          const target = targets[Number(index)]!
          const file = files.get(target)
          // a module bundled into another's chunk (a page's part, imported statically) has no address of its own
          return file ? base + file : ''
        })
      }
    },
  }
}
