/*
 * Checks which plants get a place on the map, first through the pure `plantPlaces` and then
 * through `usePlantPlaces` with a spied endpoint. The second part loads twice to show that a
 * refusal neither empties the places nor raises a toast.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeServices, withServices } from '@/test/services'
import { plantPlaces, usePlantPlaces } from './usePlantPlaces'

/**
 * Left-out coordinates stay undefined, so a row can stand for a reply without these fields as well
 * as for one with nulls.
 */
const row = (gridName: string, latitude?: string | null, longitude?: string | null) => ({ gridName, latitude, longitude })

describe('plantPlaces', () => {
  // Both coordinates must hold: '52.5' with an empty longitude is dropped, and so is latitude 95,
  // beyond the pole at 90.
  it('keeps the plants with a position in range and leaves out the rest', () => {
    expect(
      plantPlaces([
        row('Roof', '52.52', '13.405'),
        row('Barn', '-33.9', '151.2'),
        row('No position', null, null),
        row('Older server'),
        row('Half a position', '52.5', ''),
        row('Off the earth', '95', '10'),
        row('Not a number', 'north', 'east'),
      ]),
    ).toEqual([
      { name: 'Roof', latitude: 52.52, longitude: 13.405 },
      { name: 'Barn', latitude: -33.9, longitude: 151.2 },
    ])
  })
})

describe('usePlantPlaces', () => {
  it('asks for the organisation’s plants and keeps what it had when the list is refused', async () => {
    const getOrgGridViewList = vi
      .fn()
      .mockResolvedValueOnce({ code: 1, msg: '', data: [row('Roof', '52.52', '13.405')] })
      .mockResolvedValueOnce({ code: 500, msg: 'busy', data: null })
    const services = fakeServices({ api: { getOrgGridViewList } })
    services.store.set('orgId', 7)
    const { places, load } = withServices(services, () => usePlantPlaces())
    await load()
    // The second load meets the refusal; the place from the first must survive it.
    await load()
    expect(getOrgGridViewList).toHaveBeenCalledWith({ orgId: 7 })
    expect(places.value).toEqual([{ name: 'Roof', latitude: 52.52, longitude: 13.405 }])
    expect(services.notify.toast).not.toHaveBeenCalled()
  })
})
