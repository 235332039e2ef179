import type { FastifyInstance } from 'fastify'
import helmet from 'helmet'
import type { IncomingMessage, ServerResponse } from 'node:http'

// the Host header is the caller's text: only a host name or address with a port may enter the policy
const hostOnly = (host: string | undefined): string => (host && /^[\w.-]+(:\d+)?$|^\[[\d:a-f]+\](:\d+)?$/i.test(host) ? host : 'localhost')

// a server answers under a handful of names; a caller inventing new ones only makes them computed again
const HOSTS_KEPT = 64

/**
 * The usual security headers. The policy lets the built app run its own scripts, show the weather
 * service's pictures and the map's tiles and reach this server, its push stream and its WebSocket, and nothing else.
 * They are the same for every request to one host, so they are written once per host and set as they are.
 */
export async function securityHeaders(
  app: FastifyInstance,
  { weatherOrigin, mapOrigin }: { weatherOrigin?: string | undefined; mapOrigin?: string | undefined },
): Promise<void> {
  const weather = weatherOrigin ? [weatherOrigin] : []
  // map tiles are pictures; an archive's tiles are read by range requests
  const map = mapOrigin ? [mapOrigin] : []
  const headersOf = helmet({
    contentSecurityPolicy: {
      directives: {
        'img-src': ["'self'", 'data:', ...weather, ...map],
        // 'self' alone does not cover a WebSocket in every browser; the app reaches the host it was served from
        'connect-src': ["'self'", (request) => `ws://${(request as IncomingMessage).headers.host}`, ...weather, ...map],
        // the server speaks plain HTTP: upgrading the app's requests would break every one of them
        'upgrade-insecure-requests': null,
      },
    },
    strictTransportSecurity: false,
    // a phone app (another origin) shows the weather icons this server serves
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  })
  const written = new Map<string, Record<string, string>>()
  const headersFor = (host: string): Record<string, string> => {
    let headers = written.get(host)
    if (headers) return headers
    const collected: Record<string, string> = {}
    const collector = { setHeader: (name: string, value: string) => void (collected[name] = value), removeHeader: () => {} }
    headersOf({ headers: { host } } as IncomingMessage, collector as unknown as ServerResponse, () => {})
    if (written.size >= HOSTS_KEPT) written.clear()
    written.set(host, (headers = collected))
    return headers
  }
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(headersFor(hostOnly(request.headers.host)))
    done()
  })
}
