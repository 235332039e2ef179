/*
 * Checks how a module record turns into the lines of the readings card, and how a reply for
 * another moment is merged into that record. Both functions are plain, so one constant record
 * serves every case.
 */
import { describe, expect, it } from 'vitest'
import { readingRows, withReadings } from './readings'

const record = {
  id: 7,
  pvSn: 'PV1-0007',
  xcoordinate: 5,
  ycoordinate: 2,
  pvv: 36.1,
  pva: 4.2,
  phVA: 229.4,
  phAA: '-',
  metTemp: 31,
  readAt: '2026-12-24 13:55:00',
  status: 1,
  deviceName: 'MI',
  fromtype: 0,
} as const

describe('module readings', () => {
  it('lists the card in its order, coordinates row first, "-" with the unit where a value is missing', () => {
    expect(readingRows(record).map((row) => row.text)).toEqual([
      'PV1-0007',
      '2,5',
      '36.1V',
      '4.2A',
      '229.4V',
      '-A',
      '31℃',
      '2026-12-24 13:55:00',
    ])
  })

  it('takes the readings of another moment, an absent, empty or zero one as "-", the rest of the record kept', () => {
    // phAA is left out of the reply on purpose: an absent reading becomes "-" just as the 0 and
    // the null do, while fields that are not readings stay.
    const next = withReadings(record, { pvv: 0, pva: null, phVA: 231.2, metTemp: 29.5 })
    expect(next).toMatchObject({ pvSn: 'PV1-0007', xcoordinate: 5, pvv: '-', pva: '-', phVA: 231.2, phAA: '-', metTemp: 29.5 })
    expect(readingRows(next)[2]?.text).toBe('-V')
    // a moment the module sent nothing for has no last reading, not the one shown before
    expect(next.readAt).toBe('-')
    expect(withReadings(record, { pvv: 36, readAt: '2026-12-24 14:00:00' }).readAt).toBe('2026-12-24 14:00:00')
  })
})
