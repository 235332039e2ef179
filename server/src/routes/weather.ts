import { readFileSync } from 'node:fs'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { cityCodes } from '../demo/catalogue'
import { serverDir } from '../paths'
import { conditionAt, conditions, type ConditionCode } from '../sim/weather'

/** The stand-in's own base address, apart from the plant-management endpoints. */
export const WEATHER_BASE = '/weather/'

const codes = Object.keys(conditions) as ConditionCode[]
const iconDir = new URL('static/weather/', serverDir)
// read once: the icon route serves only these files, whatever the address asks for
const icons = new Map(codes.map((code) => [code, readFileSync(new URL(`${code}.svg`, iconDir))]))

interface CurrentQuery {
  key?: unknown
  q?: unknown
}

const refusal = (status: number, message: string) => ({ status, body: { error: { message } } })

function currentConditions(request: FastifyRequest, now: number) {
  const { key, q } = request.query as CurrentQuery
  if (typeof key !== 'string' || key === '') return refusal(401, 'A key is required.')
  const location = typeof q === 'string' ? /^id:(\d{1,12})$/.exec(q)?.[1] : undefined
  if (!location || !(cityCodes as readonly string[]).includes(location)) return refusal(400, 'No such location.')
  const code = conditionAt(location, now)
  const icon = `${request.protocol}://${request.host}${WEATHER_BASE}icons/${code}.svg`
  return {
    status: 200,
    body: { location: { id: location }, current: { condition: { code: Number(code), text: conditions[code], icon } } },
  }
}

/** A weather service stand-in: current conditions by location id, with the icons it ships. */
export function registerWeatherRoutes(app: FastifyInstance): void {
  app.get(`${WEATHER_BASE}v1/current.json`, (request, reply) => {
    const { status, body } = currentConditions(request, app.services.clock())
    return reply.code(status).send(body)
  })

  app.get<{ Params: { code: string } }>(`${WEATHER_BASE}icons/:code.svg`, (request, reply) => {
    const icon = icons.get(request.params.code as ConditionCode)
    if (!icon) return reply.code(404).send({ error: { message: 'No such icon.' } })
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(icon)
  })
}
