/*
 * Tests the add-plant form from area choice to the opened device page, with fake region and add
 * requests. setUp stores organisation 3 before mounting because the composable reads it once, when
 * it is created.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeServices, withServices } from '@/test/services'
import { useAddPlant } from './micronetAdd'

const top = { code: 1, msg: 'Success', data: [{ id: 1, regionCode: '110000', regionName: 'Northland', regionLevel: 1 }] }

/**
 * The default mock is built anew on each call, so call counts do not carry over between tests.
 */
function setUp(addMicroGrid = vi.fn(async () => ({ code: 1, msg: 'Added successfully', data: { id: 21 } }))) {
  const services = fakeServices({ api: { getRegionList: vi.fn(async () => top), addMicroGrid } })
  services.store.set('orgId', 3)
  services.navigation.push = vi.fn()
  return { plant: withServices(services, () => useAddPlant()), services, addMicroGrid }
}

describe('adding a plant', () => {
  it('empties a typed address when the area picker opens again, then fills it from the chosen levels', async () => {
    const { plant, services } = setUp()
    plant.form.address = 'typed by hand'
    expect(await plant.prepareArea()).toBe(true)
    expect(plant.form.address).toBe('')
    expect(services.api.getRegionList).toHaveBeenCalledWith({ regionLevel: 1, superRegionId: 1 })
    plant.chooseArea([
      { id: '110000', regionName: 'Northland' },
      { id: '110100', regionName: 'Harbour Province' },
    ])
    expect(plant.form.address).toBe('NorthlandHarbour Province')
  })

  it('sends the whole form once, stores the new plant and opens its device page; a refusal keeps the form', async () => {
    const addMicroGrid = vi.fn().mockResolvedValueOnce({ code: 0, msg: 'Select a valid administrative area', data: null })
    addMicroGrid.mockResolvedValue({ code: 1, msg: 'Added successfully', data: { id: 21 } })
    const { plant, services } = setUp(addMicroGrid)
    // The name is still empty, so the check stops this submit before the request and it is not
    // among the two calls counted below.
    await plant.submit()
    expect(plant.errors.value.gridName).toBe('tips.graidName')
    plant.form.gridName = 'New Roof'
    plant.chooseArea([{ id: '110000', regionName: 'Northland' }])
    plant.setPosition({ latitude: 1.5, longitude: 2 })
    await plant.submit()
    expect(plant.form.gridName).toBe('New Roof')
    expect(services.navigation.push).not.toHaveBeenCalled()
    // Both submits start together and only one may reach the server: with the refused call before
    // them that makes two, not three.
    await Promise.all([plant.submit(), plant.submit()])
    expect(addMicroGrid).toHaveBeenCalledTimes(2)
    // The single chosen level gives the region, and latitude 1.5 and longitude 2 become '[1.5,2]'.
    expect(addMicroGrid).toHaveBeenLastCalledWith(
      expect.objectContaining({ orgId: 3, gridName: 'New Roof', region: '110000', coordinate: '[1.5,2]', gridId: null }),
    )
    // The id from the reply has to be in the store, since the device page is opened without
    // parameters and its tree reads the plant from there.
    expect(services.store.get('gridId')).toBe(21)
    expect(services.navigation.push).toHaveBeenCalledWith('pages/index/micronetAdd/addDevice/addDevice')
  })
})
