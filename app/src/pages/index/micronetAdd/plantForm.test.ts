/*
 * Checks how a chosen area path maps to form fields and which messages an untouched form gets.
 */
import { describe, expect, it } from 'vitest'
import { areaFields, initialPlantForm, plantErrors } from './plantForm'

const province = { id: '110100', regionName: 'Harbour Province' }
const city = { id: '110101', regionName: 'Seaview City' }
const district = { id: '11010101', regionName: 'Old Town District' }

describe('plant form', () => {
  it('fills the region fields from a province, city and district', () => {
    expect(areaFields([province, city, district])).toEqual({
      regionCode: '110100',
      cityCode: '110101',
      region: '11010101',
      regionName: 'Old Town District',
      address: 'Harbour ProvinceSeaview CityOld Town District',
    })
  })

  it('takes a single level as region and top level, without a city', () => {
    // With one level the first and the last are the same entry, so its id fills both codes and
    // none is left for a city.
    expect(areaFields([province])).toMatchObject({ regionCode: '110100', cityCode: '', region: '110100', regionName: 'Harbour Province' })
  })

  it('names every missing required field', () => {
    // Both coordinates share one message key, so a missing position gives two entries.
    expect(plantErrors(initialPlantForm(1))).toEqual({
      gridName: 'tips.graidName',
      regionName: 'register.tipRegion',
      latitude: 'register.tiplongitude',
      longitude: 'register.tiplongitude',
    })
  })
})
