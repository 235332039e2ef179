/*
 * Checks the alarm detail against an event put into the store beforehand. The label and value
 * pairs come from that event alone and are there at once, while the table rows come from
 * `getEventData` after `load`. A refused call or an unusable stored value must therefore leave a
 * page that can still be drawn.
 */
import type { EventRecord } from '@kivrana/contract/types/event'
import { describe, expect, it, vi } from 'vitest'
import { fakeServices, withServices } from '@/test/services'
import { useAlarmEventDetail } from './alarmEventDetail'

const stored: EventRecord = {
  id: 62,
  deviceName: 'Inverter 3',
  gridName: 'Harbour Rooftop',
  deviceSn: '116100000003',
  deviceTypeName: 'Microinverter',
  eventTypeName: 'Over temperature',
  eventOccurTime: '2026-06-15 09:00:00',
  eventLevel: 2,
  status: 1,
  count: 3,
}

/**
 * The event is stored before the composable runs, because it reads `alarmData` once during setup.
 * `event` is `unknown` so that a case can store something that is no event record.
 */
function opened(getEventData: ReturnType<typeof vi.fn>, event: unknown = stored) {
  const services = fakeServices({ api: { getEventData } })
  services.store.set('alarmData', event as EventRecord)
  return withServices(services, () => useAlarmEventDetail())
}

describe('alarm event detail', () => {
  it('shows the stored event’s fields in order and the data recorded with it', async () => {
    const rows = [{ dataName: 'Grid voltage', value: '253.1', unit: 'V' }]
    const getEventData = vi.fn(async () => ({ code: 1, msg: 'Success', data: rows }))
    const page = opened(getEventData)
    expect(page.fields).toEqual([
      ['所属微网', 'Harbour Rooftop'],
      ['设备名称', 'Inverter 3'],
      ['设备编号', '116100000003'],
      ['设备类型', 'Microinverter'],
      ['告警类型', 'Over temperature'],
      ['告警级别', '预警'],
      ['告警发生时间', '2026-06-15 09:00:00'],
      ['告警次数', '3'],
    ])
    await page.load()
    expect(getEventData).toHaveBeenCalledWith({ eventId: 62 })
    expect(page.rows.value).toEqual(rows)
  })

  // The fields don't depend on the reply, so a refusal with `data: null` costs only the table.
  it('keeps the fields and an empty table when the data is refused', async () => {
    const page = opened(vi.fn(async () => ({ code: 0, msg: 'The item does not exist', data: null })))
    await page.load()
    expect(page.rows.value).toEqual([])
    expect(page.fields[0]).toEqual(['所属微网', 'Harbour Rooftop'])
  })

  it('asks for nothing without a stored event', async () => {
    const getEventData = vi.fn()
    const page = opened(getEventData, '')
    await page.load()
    expect(getEventData).not.toHaveBeenCalled()
    // A stored string is not an object, so the page works from an empty event: the dashed fields
    // show `-`, but the level goes through `levelText`, which gives 预警 for a missing level.
    expect(page.fields.map(([, value]) => value)).toEqual(['-', '-', '-', '-', '-', '预警', '-', '-'])
  })
})
