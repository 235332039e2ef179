import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|xml|ico)$/
// below this the saving is smaller than what a response's headers cost anyway
const MIN_BYTES = 1024

/** Every file under `dir`, as paths. */
export function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

/**
 * Writes `name.br` and `name.gz` beside every text file of the build, at the strongest settings:
 * compressed once here, they are served as they are to every phone.
 */
export function compressTree(dir: string): void {
  for (const path of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(path)) continue
    const content = readFileSync(path)
    if (content.length < MIN_BYTES) continue
    const copies: [string, Buffer][] = [
      [
        '.br',
        brotliCompressSync(content, {
          params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: content.length },
        }),
      ],
      ['.gz', gzipSync(content, { level: 9 })],
    ]
    for (const [suffix, copy] of copies) if (copy.length < content.length) writeFileSync(path + suffix, copy)
  }
}

/** The build's brotli and gzip copies, for a server that serves files precompressed. */
export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'kivrana-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      compressTree(outDir)
    },
  }
}
