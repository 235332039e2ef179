import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'

/**
 * The usual security headers. The policy lets the built app run its own scripts, show the weather
 * service's pictures and the map's tiles and reach this server, its push stream and its WebSocket, and nothing else.
 */
// the Host header is the caller's text: only a host name or address with a port may enter the policy
const hostOnly = (host: string | undefined): string => (host && /^[\w.-]+(:\d+)?$|^\[[\d:a-f]+\](:\d+)?$/i.test(host) ? host : 'localhost')

export async function securityHeaders(
  app: FastifyInstance,
  { weatherOrigin, mapOrigin }: { weatherOrigin?: string | undefined; mapOrigin?: string | undefined },
): Promise<void> {
  const weather = weatherOrigin ? [weatherOrigin] : []
  // map tiles are pictures; an archive's tiles are read by range requests
  const map = mapOrigin ? [mapOrigin] : []
  await app.register(helmet, {
    contentSecurityPolicy: {
      directives: {
        'img-src': ["'self'", 'data:', ...weather, ...map],
        // 'self' alone does not cover a WebSocket in every browser; the app reaches the host it was served from
        'connect-src': ["'self'", (request) => `ws://${hostOnly(request.headers.host)}`, ...weather, ...map],
        // the server speaks plain HTTP: upgrading the app's requests would break every one of them
        'upgrade-insecure-requests': null,
      },
    },
    strictTransportSecurity: false,
    // a phone app (another origin) shows the weather icons this server serves
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  })
}
