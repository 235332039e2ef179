import type { Db } from './database'

/** When an end device was switched off by a command, and when back on (null while it stays off). */
export interface DeviceSwitch {
  off_since: string
  on_since: string | null
}

export function deviceSwitch(db: Db, deviceId: number): Promise<DeviceSwitch | undefined> {
  return db.selectFrom('device_switches').select(['off_since', 'on_since']).where('device_id', '=', deviceId).executeTakeFirst()
}

/** Whether the device is switched off at the local time text `time`. */
export const isOffAt = (state: DeviceSwitch | undefined, time: string): boolean =>
  state !== undefined && state.off_since <= time && (state.on_since === null || state.on_since > time)

/** Switches the device off, or back on, from the local time text `at`. */
export async function switchDevice(db: Db, deviceId: number, on: boolean, at: string): Promise<void> {
  if (on) {
    await db.updateTable('device_switches').set({ on_since: at }).where('device_id', '=', deviceId).where('on_since', 'is', null).execute()
  } else {
    await db
      .insertInto('device_switches')
      .values({ device_id: deviceId, off_since: at, on_since: null })
      .onConflict((oc) => oc.column('device_id').doUpdateSet({ off_since: (eb) => eb.ref('excluded.off_since'), on_since: null }))
      .execute()
  }
}
