import type { AbnormalDevice } from '@kivrana/contract/types/device'
import { sql } from 'kysely'
import type { Db } from '../db/database'
import { getEventType, eventTypeName } from '../db/events'
import type { PlantRow } from '../db/plants'
import type { Language } from '../http/messages'

/** Device states other than online (3), as `device_status` holds them. */
type AbnormalStatus = 0 | 1 | 2

const statusNames: Record<Language, Record<AbnormalStatus, string>> = {
  en: { 0: 'Offline', 1: 'Warning', 2: 'Early Warning' },
  'zh-Hans': { 0: '离线', 1: '告警', 2: '预警' },
  fr: { 0: 'Hors ligne', 1: 'Alarme', 2: 'Pré-alarme' },
  es: { 0: 'Desconectado', 1: 'Alarma', 2: 'Prealarma' },
}

const ONLINE = 3

interface Candidate {
  device_sn: string
  device_status: number
  open_code: string | null
}

/**
 * The plant's devices that are not online or have an open alarm, of the given device types (all
 * without). The abnormal type is the newest open alarm's name, else the device's state.
 */
export async function abnormalDevices(
  db: Db,
  plant: PlantRow,
  deviceTypes: string[] | undefined,
  lang: Language,
): Promise<AbnormalDevice[]> {
  const kinds = deviceTypes && deviceTypes.length > 0 ? deviceTypes : null
  const { rows } = await sql<Candidate>`SELECT * FROM (
      SELECT d.id, d.device_sn, d.device_status,
        (SELECT e.event_code FROM events e WHERE e.device_id = d.id AND e.status = 1
         ORDER BY e.event_occur_time DESC, e.id DESC LIMIT 1) AS open_code
      FROM devices d
      WHERE d.grid_id = ${plant.id} ${kinds ? sql`AND d.device_type IN (${sql.join(kinds)})` : sql``}
    ) AS candidates WHERE device_status <> ${ONLINE} OR open_code IS NOT NULL
    ORDER BY id`.execute(db)
  const abnormal: AbnormalDevice[] = []
  for (const row of rows) {
    abnormal.push({ deviceSn: row.device_sn, gridName: plant.grid_name, exceptionTypeName: await exceptionName(db, row, lang) })
  }
  return abnormal
}

async function exceptionName(db: Db, row: Candidate, lang: Language): Promise<string> {
  const type = row.open_code === null ? undefined : await getEventType(db, row.open_code)
  if (type) return eventTypeName(type, lang)
  return statusNames[lang][row.device_status as AbnormalStatus] ?? statusNames[lang][0]
}
