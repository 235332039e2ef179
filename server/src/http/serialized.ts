import type { Envelope } from '@kivrana/contract/types/envelope'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { COMPRESS_FROM_BYTES } from './delivery'

type Encoding = 'br' | 'gzip'

/**
 * An envelope written out once, with its compressed copies when it is large enough to gain from
 * them: a reply kept between requests is sent as these bytes, neither serialized nor compressed again.
 * `T` is the `data` it carries, so that a route answering one keeps to the contract's type.
 */
export class Serialized<T> {
  declare private readonly data?: T
  readonly encoded: Partial<Record<Encoding, Buffer>>

  constructor(readonly json: Buffer) {
    this.encoded =
      json.length < COMPRESS_FROM_BYTES
        ? {}
        : { br: brotliCompressSync(json, { params: { [constants.BROTLI_PARAM_QUALITY]: 6 } }), gzip: gzipSync(json) }
  }

  static of<T>(envelope: Envelope<T>): Serialized<T> {
    return new Serialized<T>(Buffer.from(JSON.stringify(envelope)))
  }
}

// the first of ours the client names; quality values of 0 refuse an encoding, any other accepts it
function accepted(header: string | undefined): Encoding | undefined {
  const names = (header ?? '')
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, q]) => !/^\s*q=0(\.0*)?\s*$/.test(q ?? ''))
    .map(([name]) => name!.trim().toLowerCase())
  return names.includes('br') ? 'br' : names.includes('gzip') ? 'gzip' : undefined
}

export function sendSerialized(request: FastifyRequest, reply: FastifyReply, serialized: Serialized<unknown>): FastifyReply {
  reply.type('application/json; charset=utf-8')
  if (Object.keys(serialized.encoded).length === 0) return reply.send(serialized.json)
  reply.header('vary', 'accept-encoding')
  const encoding = accepted(request.headers['accept-encoding'])
  const body = encoding && serialized.encoded[encoding]
  if (!encoding || !body) return reply.send(serialized.json)
  return reply.header('content-encoding', encoding).send(body)
}
