import type { DeviceRow } from '@kivrana/contract/types/device'

/** A unit taken out by a replacement, as its page shows it: the row of the unit in its place, under its own id and serial. */
export type ReplacedDeviceRow = DeviceRow & { replacedBy: string }

export const isReplaced = (device: DeviceRow): device is ReplacedDeviceRow =>
  typeof (device as Partial<ReplacedDeviceRow>).replacedBy === 'string'

/** The row of the unit `device` replaced, for its page; null when it replaced none. */
export function previousDeviceRow(device: DeviceRow): ReplacedDeviceRow | null {
  const previous = device.previousDevice
  if (!previous) return null
  const { previousDevice: _, ...place } = device
  return {
    ...place,
    id: previous.id,
    deviceSn: previous.deviceSn,
    deviceName: previous.deviceName,
    // out of the plant: it reports no more
    deviceStatus: 0,
    ...(previous.previousDevice ? { previousDevice: previous.previousDevice } : {}),
    replacedBy: device.deviceSn,
  }
}
