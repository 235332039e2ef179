import type { FastifyInstance } from 'fastify'
import { ApiError, failure, FAILURE } from '../http/envelope'
import { requestLanguage } from '../http/endpoint'

const clientIdPattern = /^[\w.:-]{1,100}$/

/** Server-sent alarm notices for web clients, by push client id (bound to an organisation at sign-in). */
export function pushRoutes(app: FastifyInstance): void {
  app.get('/push/stream', (request, reply) => {
    const { clientId } = request.query as { clientId?: unknown }
    if (typeof clientId !== 'string' || !clientIdPattern.test(clientId)) {
      return reply.send(failure(new ApiError(FAILURE, 'invalidField', { field: 'clientId' }), requestLanguage(request)))
    }
    reply.hijack()
    app.services.push.attach(clientId, reply.raw)
  })
}
