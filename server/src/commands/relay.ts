import type { ChannelVerdict } from '@kivrana/contract/types/channel'
import type { Db } from '../db/database'
import { getDevice, getPlant } from '../db/plants'
import { switchDevice } from '../db/switches'
import { ApiError } from '../http/envelope'
import { message, type Language } from '../http/messages'
import { applyStep } from '../replacement/procedure'
import { timeText } from '../time'
import type { DeviceCommand } from './tickets'

/** The verdict's code of a command that was not carried out; 0 is success. */
export const COMMAND_FAILED = 1

/** Whether the command reaches its target: an end device answers through its edge device, a plant through its gateways. */
async function reachable(db: Db, command: DeviceCommand): Promise<boolean> {
  if (command.kind === 'plantGeneration') return ((await getPlant(db, command.gridId))?.online_status ?? 0) !== 0
  const device = await getDevice(db, command.deviceId)
  if (!device || device.device_status === 0) return false
  const edge = device.super_device_id === null ? undefined : await getDevice(db, device.super_device_id)
  return edge === undefined || edge.device_status !== 0
}

/** Plays the device: an online target carries the command out and says so, an offline one fails with its reason. */
export async function executeCommand(db: Db, command: DeviceCommand, now: number, lang: Language): Promise<ChannelVerdict> {
  if (!(await reachable(db, command))) return { errcode: COMMAND_FAILED, statusDesc: message(lang, 'deviceOffline'), body: '' }
  if (command.kind === 'replaceStep') {
    try {
      await applyStep(db, command.changeId, command.step)
    } catch (error) {
      // the replacement was rolled back or moved on meanwhile: the device's yes comes too late
      if (error instanceof ApiError) return { errcode: COMMAND_FAILED, statusDesc: message(lang, error.key), body: '' }
      throw error
    }
  }
  if (command.kind === 'switch') await switchDevice(db, command.deviceId, command.on, timeText(now + command.delaySeconds * 1000))
  return { errcode: 0, statusDesc: '', body: message(lang, 'commandDone') }
}
