import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

/** Where the map archives are served; the app's `VITE_MAP_PMTILES` names one as `/maps/<name>.pmtiles`. */
export const MAPS_PREFIX = '/maps/'

/**
 * Serves the PMTiles archives of a folder, read by byte ranges (the app's map reads a few kB of a
 * large archive per tile). Only files ending in `.pmtiles` are served, none from a sub-folder.
 */
export async function mapArchives(app: FastifyInstance, mapsDir: string | undefined): Promise<void> {
  if (!mapsDir) return
  await app.register(fastifyStatic, {
    root: mapsDir,
    prefix: MAPS_PREFIX,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    allowedPath: (path) => /^\/[\w.-]+\.pmtiles$/.test(path),
    acceptRanges: true,
    cacheControl: false,
    setHeaders(reply) {
      // an archive changes when the operator replaces it: the browser asks again, the ETag answers
      reply.header('cache-control', 'no-cache')
    },
  })
}
