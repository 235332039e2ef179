import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { sep } from 'node:path'

/** Smaller replies gain less from compression than it costs to compress them on every request. */
export const COMPRESS_FROM_BYTES = 2048

const YEAR_S = 31_536_000

/**
 * Replies leave compressed when the client accepts it: the built app as the brotli or gzip copies
 * its build wrote, JSON replies of a few kB and more compressed as they go out.
 */
export async function compressedDelivery(app: FastifyInstance, staticDir: string | undefined): Promise<void> {
  // registered before the static files, which set their own encoding and are then left alone
  await app.register(compress, { threshold: COMPRESS_FROM_BYTES, encodings: ['br', 'gzip'] })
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
