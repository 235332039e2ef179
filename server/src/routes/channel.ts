import { CHANNEL_NOTICES, channelPath, type ChannelOpenMessage, type ChannelVerdict } from '@kivrana/contract/types/channel'
import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import { authenticate } from '../auth/sessions'
import { COMMAND_FAILED, executeCommand } from '../commands/relay'
import { getDevice, getPlant } from '../db/plants'
import { requestLanguage } from '../http/endpoint'
import { message, type Language, type MessageKey } from '../http/messages'
import type { SocketGuard } from '../http/sockets'
import type { DeviceCommand } from '../commands/tickets'

function readOpenMessage(raw: string): ChannelOpenMessage | null {
  try {
    const value = JSON.parse(raw) as Partial<ChannelOpenMessage> | null
    const ticket = value?.record?.data
    return typeof value?.access_token === 'string' && typeof ticket === 'string' ? (value as ChannelOpenMessage) : null
  } catch {
    return null
  }
}

const targetPlant = async (app: FastifyInstance, command: DeviceCommand): Promise<number | undefined> =>
  command.kind === 'plantGeneration' ? command.gridId : (await getDevice(app.services.db, command.deviceId))?.grid_id

/**
 * The device command channel: the app presents its access token and the channel record of a
 * command reply; the channel checks both, sends the command to the device over the broker, relays the device's verdict, and closes.
 */
export function channelRoutes(app: FastifyInstance, sockets: SocketGuard): void {
  app.get(`/${channelPath}`, { websocket: true }, (socket: WebSocket, request) => {
    const lang: Language = requestLanguage(request)
    let closed = false
    const finish = (verdict: ChannelVerdict) => {
      socket.send(JSON.stringify(verdict))
      socket.close()
    }
    // errcode 0 is the device's success: a refusal never uses it
    const refuse = (errcode: number, key: MessageKey) => finish({ errcode, statusDesc: message(lang, key), body: '' })

    // a storage failure is a refusal on the channel, and the server's log says why
    const failed = (error: unknown) => {
      app.log.error({ err: error }, 'command channel failed')
      refuse(COMMAND_FAILED, 'serverError')
    }
    const open = async (data: unknown) => {
      const { services } = app
      const opening = readOpenMessage(String(data))
      if (!opening) return refuse(COMMAND_FAILED, 'unreadable')
      const now = services.clock()
      const auth = await authenticate(services.db, opening.access_token, now)
      if (!auth.ok) return refuse(401, auth.reason === 'expired' ? 'sessionExpired' : 'sessionEnded')
      const command = await services.tickets.redeem(opening.record.data ?? '', auth.caller, now)
      if (!command) return refuse(COMMAND_FAILED, 'commandExpired')
      const gridId = await targetPlant(app, command)
      const plant = gridId === undefined ? undefined : await getPlant(services.db, gridId)
      if (!plant || plant.org_id !== auth.caller.orgId) return refuse(403, 'forbidden')
      if (closed) return
      for (const notice of CHANNEL_NOTICES) socket.send(notice)
      const verdict = await executeCommand(services, command, services.clock, lang, () => !closed)
      if (!closed) finish(verdict)
    }
    sockets.admit(socket, request.ip, (data) => void open(data).catch(failed))
    // a channel closed before the device answered carries nothing out
    socket.on('close', () => {
      closed = true
    })
  })
}
