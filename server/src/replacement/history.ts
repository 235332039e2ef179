import type { ReplacementMark } from '@kivrana/contract/types/chart'
import type { PreviousDevice } from '@kivrana/contract/types/device'
import type { Db } from '../db/database'
import type { DeviceRow } from '../db/plants'
import type { DeviceSwitch } from '../db/switches'
import { snapshotOf } from './procedure'

/** A finished replacement: from `time` on, the old unit's place and history belong to the new one. */
export interface Swap {
  /** YYYY-MM-DD HH:MM:SS, when the replacement started. */
  time: string
  /** The old unit as it stood before the first step; its row is gone. */
  oldDevice: DeviceRow
  newDeviceId: number
  newDeviceSn: string
  /** The old unit's last switching, removed with its row. */
  oldSwitch?: DeviceSwitch
}

/**
 * The organisation's finished replacements, oldest first. A roll-back marks its replacement rolled
 * back, which is what takes it out of every history.
 */
export async function swapsOf(db: Db, orgId: number): Promise<Swap[]> {
  const changes = await db
    .selectFrom('device_changes')
    .select(['snapshot', 'create_time', 'new_device_id'])
    .where('org_id', '=', orgId)
    .where('state', '=', 'finished')
    .orderBy('id')
    .execute()
  return changes.map((change) => {
    const { oldDevice, newDevice, owned } = snapshotOf(change)
    const switched = owned.find((part) => part.table === 'device_switches')?.rows[0] as DeviceSwitch | undefined
    return {
      time: change.create_time,
      oldDevice,
      newDeviceId: change.new_device_id,
      newDeviceSn: newDevice.device_sn,
      ...(switched ? { oldSwitch: { off_since: switched.off_since, on_since: switched.on_since } } : {}),
    }
  })
}

export const markOf = (swap: Swap): ReplacementMark => ({
  time: swap.time,
  oldDeviceSn: swap.oldDevice.device_sn,
  newDeviceSn: swap.newDeviceSn,
})

// the latest, should a unit have been put in twice
const swapInto = (swaps: readonly Swap[], deviceId: number): Swap | undefined => swaps.findLast((swap) => swap.newDeviceId === deviceId)
const swapOutOf = (swaps: readonly Swap[], deviceId: number): Swap | undefined => swaps.findLast((swap) => swap.oldDevice.id === deviceId)

/**
 * The swaps of the one history that `deviceId` belongs to, oldest first, and the unit in place
 * now at its end (none when that unit was removed some other way).
 */
export function historyOf(swaps: readonly Swap[], deviceId: number): { swaps: Swap[]; liveId: number | null } {
  const chain: Swap[] = []
  const seen = new Set<number>([deviceId])
  for (let swap = swapInto(swaps, deviceId); swap && !seen.has(swap.oldDevice.id); swap = swapInto(swaps, swap.oldDevice.id)) {
    seen.add(swap.oldDevice.id)
    chain.unshift(swap)
  }
  let liveId = deviceId
  for (let swap = swapOutOf(swaps, liveId); swap; swap = swapOutOf(swaps, liveId)) {
    if (seen.has(swap.newDeviceId)) return { swaps: chain, liveId: null }
    chain.push(swap)
    seen.add((liveId = swap.newDeviceId))
  }
  return { swaps: chain, liveId }
}

/** The unit `deviceId` replaced, with the one that unit replaced in its turn. */
export function previousDeviceOf(swaps: readonly Swap[], deviceId: number, seen = new Set<number>()): PreviousDevice | undefined {
  const swap = swapInto(swaps, deviceId)
  if (!swap || seen.has(swap.oldDevice.id)) return undefined
  seen.add(deviceId)
  const before = previousDeviceOf(swaps, swap.oldDevice.id, seen)
  return {
    id: swap.oldDevice.id,
    deviceSn: swap.oldDevice.device_sn,
    deviceName: swap.oldDevice.device_name,
    replaceTime: swap.time,
    ...(before ? { previousDevice: before } : {}),
  }
}

/** A replaced unit of the organisation, as it stood before it was taken out. */
export const replacedDevice = (swaps: readonly Swap[], deviceId: number): DeviceRow | undefined => swapOutOf(swaps, deviceId)?.oldDevice

/** Swaps in the plants `gridIds` between the time texts `from` and `to` (both included). */
export const swapsIn = (swaps: readonly Swap[], gridIds: readonly number[], from: string, to: string): Swap[] =>
  swaps.filter((swap) => gridIds.includes(swap.oldDevice.grid_id) && swap.time >= from && swap.time <= to)
