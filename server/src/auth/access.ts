import type { Db } from '../db/database'
import { getEvent, type EventRow } from '../db/events'
import { getDevice, getModule, getPlant, type DeviceRow, type ModuleRow, type PlantRow } from '../db/plants'
import { getUser, type UserRow } from '../db/users'
import { ApiError, NOT_FOUND } from '../http/envelope'
import type { Caller } from './sessions'

/** The plant, when it belongs to the caller's organisation; refuses with 404 (unknown) or 403 (another's). */
export async function plantOf(db: Db, caller: Caller, gridId: number): Promise<PlantRow> {
  const plant = await getPlant(db, gridId)
  if (!plant) throw new ApiError(NOT_FOUND, 'notFound')
  if (plant.org_id !== caller.orgId) throw new ApiError(403, 'forbidden')
  return plant
}

async function owned<T extends { grid_id: number }>(db: Db, caller: Caller, found: Promise<T | undefined>): Promise<T> {
  const row = await found
  if (!row) throw new ApiError(NOT_FOUND, 'notFound')
  await plantOf(db, caller, row.grid_id)
  return row
}

export const deviceOf = (db: Db, caller: Caller, deviceId: number): Promise<DeviceRow> => owned(db, caller, getDevice(db, deviceId))

export const moduleOf = (db: Db, caller: Caller, moduleId: number): Promise<ModuleRow> => owned(db, caller, getModule(db, moduleId))

export const eventOf = (db: Db, caller: Caller, eventId: number): Promise<EventRow> => owned(db, caller, getEvent(db, eventId))

/** The caller's own account; a session whose account is gone has ended. */
export async function userOf(db: Db, caller: Caller): Promise<UserRow> {
  const user = await getUser(db, caller.userId)
  if (!user) throw new ApiError(401, 'sessionEnded')
  return user
}
