import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { sep } from 'node:path'
import { constants } from 'node:zlib'

/** Smaller replies gain less from compression than it costs to compress them on every request. */
export const COMPRESS_FROM_BYTES = 2048

const YEAR_S = 31_536_000

/**
 * Replies are compressed as they leave, once each: the settings trade a few per cent of size for a
 * half to a third of the time of the usual ones (a 4.7 kB plant list: brotli 79 → 37 µs for 456 →
 * 480 B, gzip 110 → 29 µs for 462 → 473 B).
 */
const onTheFly = {
  // the plug-in's own bound falls to 4 kB on a machine of many cores, and each larger reply then gets a
  // zlib stream of its own: several times the cost of compressing it in one call (a 4.5 kB plant list
  // spent about 0.7 ms more); a stream is worth it only for the rare reply of tens of kB
  syncThreshold: 65_536,
  brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 2, [constants.BROTLI_PARAM_LGWIN]: 18 } },
  zlibOptions: { level: 2, memLevel: 5 },
}

/**
 * Replies leave compressed when the client accepts it: the built app as the brotli or gzip copies
 * its build wrote, JSON replies of a few kB and more compressed as they go out.
 */
export async function compressedDelivery(app: FastifyInstance, staticDir: string | undefined): Promise<void> {
  // registered before the static files, which set their own encoding and are then left alone
  await app.register(compress, { threshold: COMPRESS_FROM_BYTES, encodings: ['br', 'gzip'], ...onTheFly })
  if (!staticDir) return
  const hashed = `${sep}assets${sep}`
  await app.register(fastifyStatic, {
    root: staticDir,
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, path) {
      // the build names its assets by their content, so a name never changes content; the page that names them may
      reply.header('cache-control', path.includes(hashed) ? `public, max-age=${YEAR_S}, immutable` : 'no-cache')
    },
  })
}
