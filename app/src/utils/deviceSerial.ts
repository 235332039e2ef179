import type { DeviceKind } from '@kivrana/contract/types/device'

/** Longest serial a field takes. */
export const SERIAL_MAX = 12

export type SerialMessage = 'add.tipDeviceSn' | 'add.tipDeviceSn12'

// an edge device's serial is its Bluetooth name: exactly 12 hexadecimal digits
const EDGE_DIGITS = /^[0-9A-Fa-f]+$/

/** What is wrong with a serial of that kind, checked before any call; null for a serial of good form. */
export function serialProblem(kind: DeviceKind, serial: string): SerialMessage | null {
  if (kind === 1) {
    if (!EDGE_DIGITS.test(serial)) return 'add.tipDeviceSn'
    return serial.length === SERIAL_MAX ? null : 'add.tipDeviceSn12'
  }
  // end devices come from many makers, whose serials may carry hyphens: only the length holds
  if (serial === '') return 'add.tipDeviceSn'
  return serial.length <= SERIAL_MAX ? null : 'add.tipDeviceSn12'
}

/** A scanned edge code is always looked up; an end device's only when it is a whole serial of 12. */
export const scanLooksUp = (kind: DeviceKind, scanned: string): boolean => kind === 1 || scanned.length === SERIAL_MAX
