import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ApiError, failure, FAILURE, NOT_FOUND, SERVER_ERROR } from './envelope'
import { requestLanguage } from './endpoint'

const apiPrefixes = ['/user-app/', '/system/', '/dev/', '/push/']
const isApi = (request: FastifyRequest): boolean => apiPrefixes.some((p) => request.url.startsWith(p))

/** Unknown routes and failed requests still answer an envelope; the app never reads the HTTP status. */
export function envelopeFallbacks(app: FastifyInstance): void {
  app.setNotFoundHandler((request, reply) => {
    const envelope = failure(new ApiError(NOT_FOUND, 'noService'), requestLanguage(request))
    return reply.code(isApi(request) ? 200 : 404).send(envelope)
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
