import type { ChannelVerdict } from '@kivrana/contract/types/channel'
import type { Db } from '../db/database'
import { devicesOfPlant, getDevice, getPlant, type DeviceRow } from '../db/plants'
import { switchDevice } from '../db/switches'
import { ApiError } from '../http/envelope'
import { message, type Language } from '../http/messages'
import { scopeChanged } from '../monitoring/chartCache'
import type { DevicePresence } from '../mqtt/presence'
import { applyStep } from '../replacement/procedure'
import { timeText } from '../time'
import type { DeviceCommand } from './tickets'
import type { CommandWords, PendingCommands } from './verdicts'

/** The verdict's code of a command that was not carried out; 0 is success. */
export const COMMAND_FAILED = 1

/** What a command needs of the server: its storage, who is online at the broker, and the way to the devices. */
export interface CommandServices {
  db: Db
  presence: DevicePresence
  commands: PendingCommands
}

/** The edge device that carries the command and its words; undefined when none online can. */
async function routeOf(services: CommandServices, command: DeviceCommand): Promise<{ edge: DeviceRow; words: CommandWords } | undefined> {
  const { db, presence } = services
  if (command.kind === 'plantGeneration') {
    const edge = (await devicesOfPlant(db, command.gridId, 1)).find((device) => presence.isOnline(device.device_sn))
    return edge && { edge, words: { kind: 'plantGeneration' } }
  }
  const device = await getDevice(db, command.deviceId)
  // an end device is reached through its edge device, and answers only while it is itself online
  if (!device || (device.type === 2 && device.device_status === 0)) return undefined
  const edge = device.type === 1 ? device : device.super_device_id === null ? undefined : await getDevice(db, device.super_device_id)
  if (!edge || !presence.isOnline(edge.device_sn)) return undefined
  const sn = device.device_sn
  const words: CommandWords =
    command.kind === 'switch'
      ? { kind: 'switch', sn, on: command.on, delaySeconds: command.delaySeconds }
      : command.kind === 'replaceStep'
        ? { kind: 'replaceStep', sn, step: command.step }
        : { kind: command.kind, sn }
  return { edge, words }
}

/**
 * Sends the command to its edge device over the broker and gives the device's verdict; a command
 * the device carried out is then applied here, unless `stillWanted` says the page has gone.
 */
export async function executeCommand(
  services: CommandServices,
  command: DeviceCommand,
  now: () => number,
  lang: Language,
  stillWanted: () => boolean = () => true,
): Promise<ChannelVerdict> {
  const failed = (statusDesc: string): ChannelVerdict => ({ errcode: COMMAND_FAILED, statusDesc, body: '' })
  const route = await routeOf(services, command)
  if (!route) return failed(message(lang, 'deviceOffline'))
  const verdict = await services.commands.ask(route.edge.device_sn, route.words)
  if (!verdict) return failed(message(lang, 'deviceNoAnswer'))
  if (verdict.errcode !== 0) return failed(message(lang, 'deviceRefused'))
  if (!stillWanted()) return failed(message(lang, 'deviceRefused'))
  if (command.kind === 'replaceStep') {
    try {
      await applyStep(services.db, command.changeId, command.step)
      // the step moved devices or modules between the plants: their charts are made afresh
      const plant = await getPlant(services.db, route.edge.grid_id)
      if (plant) await scopeChanged(services.db, plant.org_id)
    } catch (error) {
      // the replacement was rolled back or moved on meanwhile: the device's yes comes too late
      if (error instanceof ApiError) return failed(message(lang, error.key))
      throw error
    }
  }
  if (command.kind === 'switch')
    await switchDevice(services.db, command.deviceId, command.on, timeText(now() + command.delaySeconds * 1000))
  return { errcode: 0, statusDesc: '', body: message(lang, 'commandDone') }
}
