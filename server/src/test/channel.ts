import type { FastifyInstance } from 'fastify'

/** Opens the command channel, sends the opening message, and collects every message until the channel closes. */
export async function channelMessages(app: FastifyInstance, opening: unknown): Promise<string[]> {
  const socket = await app.injectWS('/user-app/channel')
  const messages: string[] = []
  socket.on('message', (data: Buffer) => messages.push(data.toString()))
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()))
  socket.send(typeof opening === 'string' ? opening : JSON.stringify(opening))
  await closed
  return messages
}

export interface ChannelVerdict {
  errcode: number
  statusDesc: string
}

/** The verdict that ends a channel's messages; a channel that closed without one fails the test. */
export function verdictOf(messages: string[]): ChannelVerdict {
  const last = messages.at(-1)
  if (last === undefined) throw new Error('the channel closed without a verdict')
  return JSON.parse(last) as ChannelVerdict
}

/** The device's verdict on a command's record, presented with the access token. */
export async function commandVerdict(app: FastifyInstance, token: string, record: unknown): Promise<ChannelVerdict> {
  return verdictOf(await channelMessages(app, { access_token: token, record }))
}
