import type { Db } from './database'

/** When an end device was switched off by a command, and when back on (null while it stays off). */
export interface DeviceSwitch {
  off_since: string
  on_since: string | null
}

export function deviceSwitch(db: Db, deviceId: number): DeviceSwitch | undefined {
  return db.prepare('SELECT off_since, on_since FROM device_switches WHERE device_id = ?').get(deviceId) as DeviceSwitch | undefined
}

/** Whether the device is switched off at the local time text `time`. */
export const isOffAt = (state: DeviceSwitch | undefined, time: string): boolean =>
  state !== undefined && state.off_since <= time && (state.on_since === null || state.on_since > time)

/** SQL of "switched off at the time given as parameter" for a device row `d` joined with its switch `sw`. */
export const SWITCHED_OFF_SQL = '(sw.off_since IS NOT NULL AND sw.off_since <= ? AND (sw.on_since IS NULL OR sw.on_since > ?))'

/** Switches the device off, or back on, from the local time text `at`. */
export function switchDevice(db: Db, deviceId: number, on: boolean, at: string): void {
  if (on) {
    db.prepare('UPDATE device_switches SET on_since = ? WHERE device_id = ? AND on_since IS NULL').run(at, deviceId)
  } else {
    db.prepare(
      `INSERT INTO device_switches (device_id, off_since, on_since) VALUES (?, ?, NULL)
       ON CONFLICT (device_id) DO UPDATE SET off_since = excluded.off_since, on_since = NULL`,
    ).run(deviceId, at)
  }
}
