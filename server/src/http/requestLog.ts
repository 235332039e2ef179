import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'
import type { LogLevel } from '../settings'

// query strings can hold tokens and codes, so the request log keeps the path alone
const requestPath = (request: { method: string; url: string }) => ({
  method: request.method,
  url: request.url.split('?')[0],
})

/** Fastify's logger writing the request log to `stream` at `level` (pino's levels); no log without a stream. */
export function requestLogger(stream: { write(line: string): void } | undefined, level: LogLevel = 'info'): FastifyServerOptions['logger'] {
  return stream ? { stream, level, serializers: { req: requestPath } } : false
}

/**
 * One line a request, written when it is answered: method and path, status and time taken, as
 * plain fields that need no serializer.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return
    if (error) {
      reply.log.error({ req: request, res: reply, responseTime: reply.elapsedTime, err: error }, 'request errored')
      return
    }
    const { url } = request
    const query = url.indexOf('?')
    const line = {
      method: request.method,
      url: query < 0 ? url : url.slice(0, query),
      statusCode: reply.statusCode,
      responseTime: reply.elapsedTime,
    }
    reply.log.info(line, 'request completed')
  }
}
