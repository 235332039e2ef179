import type { Db } from '../db/database'
import { isMeterType } from '../db/plants'

/** An end device as its edge device names it in telemetry. */
export interface EndDevice {
  id: number
  gridId: number
  /** A meter (consumption); else an inverter (PV). */
  meter: boolean
}

// a device added, moved or replaced is seen this long after
const FRESH_MS = 10_000
// unknown serials are remembered too, so the cache is bounded
const MAX_EDGES = 20_000

/**
 * The end devices under each edge device, by serial, as the database holds them; looked up once
 * per edge device every few seconds, however many messages it sends.
 */
export class EdgeDirectory {
  private readonly known = new Map<string, { at: number; ends: Promise<Map<string, EndDevice> | undefined> }>()

  constructor(
    private readonly db: Db,
    private readonly clock: () => number,
  ) {}

  /** The end devices of the edge device with this serial; undefined for no edge device. */
  endDevicesOf(edgeSerial: string): Promise<Map<string, EndDevice> | undefined> {
    const now = this.clock()
    const cached = this.known.get(edgeSerial)
    if (cached && now - cached.at < FRESH_MS) return cached.ends
    if (this.known.size >= MAX_EDGES) this.known.clear()
    const ends = this.lookUp(edgeSerial)
    this.known.set(edgeSerial, { at: now, ends })
    // a failed look-up is tried again with the next message
    ends.catch(() => this.known.delete(edgeSerial))
    return ends
  }

  private async lookUp(edgeSerial: string): Promise<Map<string, EndDevice> | undefined> {
    const edge = await this.db
      .selectFrom('devices')
      .select('id')
      .where('device_sn', '=', edgeSerial)
      .where('type', '=', 1)
      .executeTakeFirst()
    if (!edge) return undefined
    const ends = await this.db
      .selectFrom('devices')
      .select(['id', 'grid_id', 'device_sn', 'device_type'])
      .where('super_device_id', '=', edge.id)
      .execute()
    return new Map(ends.map((end) => [end.device_sn, { id: end.id, gridId: end.grid_id, meter: isMeterType(end.device_type) }]))
  }
}
