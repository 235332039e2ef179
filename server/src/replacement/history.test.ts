/*
 * Tests how single device swaps are joined into one replacement history, on plain in-memory lists
 * without a database. The swaps are listed oldest first, the order the lookups rely on when they
 * take the last match.
 */
import { describe, expect, it } from 'vitest'
import type { DeviceRow } from '../db/plants'
import { historyOf, previousDeviceOf, type Swap } from './history'

/**
 * Only the fields these tests need are filled in; the cast covers the rest of the row.
 */
const unit = (id: number): DeviceRow => ({ id, device_sn: `SN${id}`, device_name: `Unit ${id}`, grid_id: 2 }) as DeviceRow
const swap = (from: number, to: number, time: string): Swap => ({ time, oldDevice: unit(from), newDeviceId: to, newDeviceSn: `SN${to}` })

// unit 1 replaced by 2 in March, 2 by 3 in May; 7 by 8 elsewhere
const SWAPS = [swap(1, 2, '2026-03-01 10:00:00'), swap(7, 8, '2026-04-01 10:00:00'), swap(2, 3, '2026-05-01 10:00:00')]

describe('replacement history', () => {
  it.each([
    ['the unit in place', 3],
    ['the first unit', 1],
    ['a unit between', 2],
  ])('follows two swaps in a row from %s to the unit in place now', (_, id) => {
    // From unit 2 the walk goes back over 1→2 and forward over 2→3, so each starting point gives
    // the same two swaps and leaves out 7→8.
    const { swaps, liveId } = historyOf(SWAPS, id)
    expect(liveId).toBe(3)
    expect(swaps.map((s) => s.time)).toEqual(['2026-03-01 10:00:00', '2026-05-01 10:00:00'])
  })

  it('gives the units before a unit, newest first, and none for a unit never put in by a replacement', () => {
    expect(previousDeviceOf(SWAPS, 3)).toEqual({
      id: 2,
      deviceSn: 'SN2',
      deviceName: 'Unit 2',
      replaceTime: '2026-05-01 10:00:00',
      previousDevice: { id: 1, deviceSn: 'SN1', deviceName: 'Unit 1', replaceTime: '2026-03-01 10:00:00' },
    })
    expect(previousDeviceOf(SWAPS, 1)).toBeUndefined()
  })

  it('stops at a loop of swaps instead of running on', () => {
    const loop = [swap(1, 2, '2026-03-01 10:00:00'), swap(2, 1, '2026-05-01 10:00:00')]
    // Going back from 1 finds 2→1; going forward finds 1→2, whose new unit was already seen, so no
    // unit counts as in place.
    expect(historyOf(loop, 1).liveId).toBeNull()
    expect(previousDeviceOf(loop, 1)?.previousDevice).toBeUndefined()
  })
})
