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

const targetPlant = (app: FastifyInstance, command: DeviceCommand): number | undefined =>
  command.kind === 'plantGeneration' ? command.gridId : getDevice(app.services.db, command.deviceId)?.grid_id

/**
 * The device command channel: the app presents its access token and the channel record of a
 * command reply; the channel checks both, relays the device's notices and then its verdict, and closes.
 */
export function channelRoutes(app: FastifyInstance, sockets: SocketGuard): void {
  app.get(`/${channelPath}`, { websocket: true }, (socket: WebSocket, request) => {
    const lang: Language = requestLanguage(request)
    let verdictTimer: ReturnType<typeof setTimeout> | undefined
    const finish = (verdict: ChannelVerdict) => {
      socket.send(JSON.stringify(verdict))
      socket.close()
    }
    // errcode 0 is the device's success: a refusal never uses it
    const refuse = (errcode: number, key: MessageKey) => finish({ errcode, statusDesc: message(lang, key), body: '' })

    sockets.admit(socket, request.ip, (data) => {
      const { services } = app
      const opening = readOpenMessage(String(data))
      if (!opening) return refuse(COMMAND_FAILED, 'unreadable')
      const now = services.clock()
      const auth = authenticate(services.db, opening.access_token, now)
      if (!auth.ok) return refuse(401, auth.reason === 'expired' ? 'sessionExpired' : 'sessionEnded')
      const command = services.tickets.redeem(opening.record.data ?? '', auth.caller, now)
      if (!command) return refuse(COMMAND_FAILED, 'commandExpired')
      const gridId = targetPlant(app, command)
      const plant = gridId === undefined ? undefined : getPlant(services.db, gridId)
      if (!plant || plant.org_id !== auth.caller.orgId) return refuse(403, 'forbidden')
      for (const notice of CHANNEL_NOTICES) socket.send(notice)
      verdictTimer = setTimeout(() => finish(executeCommand(services.db, command, services.clock(), lang)), services.commandDelayMs)
    })
    // a channel closed before the device answered carries nothing out
    socket.on('close', () => clearTimeout(verdictTimer))
  })
}
