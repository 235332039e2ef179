import { boundClients } from '../auth/sessions'
import { eventTypeName, eventTypes, insertEvent } from '../db/events'
import { devicesOfPlant, type PlantRow } from '../db/plants'
import { message, type Language } from '../http/messages'
import type { Services } from '../services'
import { unit } from '../sim/random'
import { timeText } from '../time'

/**
 * Records a new alarm on one of the plant's devices, as a device in the field would report it, and
 * pushes its notice to every client bound to the plant's organisation. Gives the event id.
 */
export async function raiseAlarm(services: Services, plant: PlantRow, lang: Language): Promise<number> {
  const { db, clock, notices } = services
  const now = clock()
  const devices = await devicesOfPlant(db, plant.id)
  const types = (await eventTypes(db)).filter((t) => t.event_level === 1)
  const device = devices[Math.floor(unit(plant.id, now) * devices.length)]
  const type = types[Math.floor(unit(plant.id, now, 1) * types.length)]
  if (!type) throw new Error('no alarm types')
  const voltage = (250 + 10 * unit(plant.id, now, 2)).toFixed(1)
  const eventId = await insertEvent(
    db,
    {
      grid_id: plant.id,
      device_id: device?.id ?? null,
      event_code: type.code,
      event_level: 1,
      status: 1,
      count: 1,
      event_occur_time: timeText(now),
    },
    [{ data_name: 'Grid voltage', value: voltage, unit: 'V' }],
  )
  const text = `${plant.grid_name} · ${[device?.device_sn, eventTypeName(type, lang)].filter(Boolean).join(' ')}`
  await notices.publish(await boundClients(db, plant.org_id, now), {
    title: message(lang, 'alarmTitle'),
    content: JSON.stringify({ m_content: text, m_eventId: eventId }),
  })
  return eventId
}
