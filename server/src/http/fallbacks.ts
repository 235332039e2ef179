import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import type { ConnectionError, FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ApiError, failure, FAILURE, NOT_FOUND, SERVER_ERROR } from './envelope'
import { requestLanguage } from './endpoint'
import { pickLanguage } from './messages'

const apiPrefixes = ['/user-app/', '/system/', '/dev/', '/push/']
const isApiPath = (url: string): boolean => {
  const path = url.split('?')[0]?.replace(/\/{2,}/g, '/') ?? ''
  return apiPrefixes.some((p) => path.startsWith(p))
}
const isApi = (request: FastifyRequest): boolean => isApiPath(request.url)

/** Unknown routes and failed requests still answer an envelope; the app never reads the HTTP status. */
export function envelopeFallbacks(app: FastifyInstance): void {
  const noService = (request: FastifyRequest, reply: FastifyReply) =>
    reply.code(isApi(request) ? 200 : 404).send(failure(new ApiError(NOT_FOUND, 'noService'), requestLanguage(request)))
  app.setNotFoundHandler(noService)
  // the router and the file server read a doubled slash each their own way; it names no service here
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.split('?')[0]?.includes('//')) return noService(request, reply)
  })

  app.setErrorHandler(answerFailure)
}

/** A failed request as an envelope; also the server's answer to addresses it cannot even route (`frameworkErrors`). */
export function answerFailure(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  // bodies that cannot be parsed, too large or of another type, and malformed addresses are the caller's fault
  const unreadable = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500
  if (!unreadable) request.log.error({ err: error }, 'request failed')
  const refusal = unreadable ? new ApiError(FAILURE, 'unreadable') : new ApiError(SERVER_ERROR, 'serverError')
  return reply.code(isApi(request) ? 200 : (error.statusCode ?? 500)).send(failure(refusal, requestLanguage(request)))
}

/**
 * A request the HTTP parser gave up on, such as an address over its length limit, still gets an
 * envelope; only what the parser had read tells the path and the language.
 */
export function answerClientError(error: ConnectionError, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const raw: unknown = error.rawPacket
  const head = Buffer.isBuffer(raw) ? raw.toString('latin1') : ''
  const path = /^[A-Z]+ (\S+)/.exec(head)?.[1] ?? ''
  const lang = pickLanguage(/\r\naccept-language:([^\r\n]*)/i.exec(head)?.[1])
  const own = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400
  const status = isApiPath(path) ? 200 : own
  const body = JSON.stringify(failure(new ApiError(FAILURE, 'unreadable'), lang))
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy(error)
}
