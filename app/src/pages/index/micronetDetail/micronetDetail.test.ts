/*
 * Tests the plant's detail cells and their loading against a fake request. opened mounts the page
 * with or without a current plant, and shown turns a record into caption and value pairs, so the
 * tests compare what a reader would see.
 */
import type { PlantDetails } from '@kivrana/contract/types/plant'
import { describe, expect, it, vi } from 'vitest'
import { fakeServices, withServices } from '@/test/services'
import { DETAIL_CELLS, usePlantDetails } from './micronetDetail'

/**
 * Only regionName is null, so exactly one cell has to fall back to "-".
 */
const market: PlantDetails = {
  id: 5,
  gridName: 'Market Hall',
  pvCap: 12.5,
  connectDateTime: '2025-08-19 09:00:00',
  createTime: '2025-07-20 10:00:00',
  regionName: null,
  address: '7 Market Hall Road',
  superOrgName: 'Kivrana Group',
}

/** The page over a server whose answers `fetch` gives, with plant `gridId` current (none without). */
function opened(fetch: ReturnType<typeof vi.fn>, gridId: number | null = 5) {
  const services = fakeServices({ api: { getMicroGrid: fetch } })
  // Without an id the key stays unset, which is how the store says that no plant is current.
  if (gridId !== null) services.store.set('gridId', gridId)
  return withServices(services, () => usePlantDetails())
}

/**
 * Keeps the order of DETAIL_CELLS, so a moved cell fails the comparison too.
 */
const shown = (details: PlantDetails) => DETAIL_CELLS.map((cell) => [cell.caption(), cell.value(details)])

describe('plant details', () => {
  it('shows every cell in order, the capacity as 12.5kWp and a missing value as "-"', () => {
    expect(shown(market)).toEqual([
      ['ID', '5'],
      ['Plant Name', 'Market Hall'],
      ['Capacity', '12.5kWp'],
      ['On-grid Time', '2025-08-19 09:00:00'],
      ['Installation Date', '2025-07-20 10:00:00'],
      ['Region', '-'],
      ['Installation Address', '7 Market Hall Road'],
      ['Affiliated Organization', 'Kivrana Group'],
    ])
  })

  it('asks for the current plant and keeps what it shows after a refusal', async () => {
    const fetch = vi.fn().mockResolvedValueOnce({ code: 1, msg: 'Success', data: market })
    fetch.mockResolvedValueOnce({ code: 404, msg: 'The item does not exist', data: null })
    const page = opened(fetch)
    await page.load()
    await page.load()
    expect(fetch).toHaveBeenCalledWith({ id: 5 })
    // Code 404 with null data counts as a refusal: the first load's details stay, and loading
    // still ends.
    expect(page.details.value).toEqual(market)
    expect(page.loading.value).toBe(false)
  })

  it('shows "-" in every cell for a success without data', async () => {
    const fetch = vi.fn().mockResolvedValueOnce({ code: 1, msg: 'Success', data: null })
    const page = opened(fetch)
    await page.load()
    // The capacity reads "-kWp" because the unit is added after the missing value has become "-";
    // the other seven cells show the dash alone.
    expect(shown(page.details.value).map(([, value]) => value)).toEqual(['-', '-', '-kWp', '-', '-', '-', '-', '-'])
  })

  it('sends nothing without a current plant', async () => {
    const fetch = vi.fn()
    await opened(fetch, null).load()
    expect(fetch).not.toHaveBeenCalled()
  })
})
