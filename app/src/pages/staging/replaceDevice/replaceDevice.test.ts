/*
 * Drives useReplaceDevice against fake services and checks the order in which the devices are
 * picked, the search it sends, the way to the add-device page and the checks before a start. Each
 * test builds its own page through setUp and then acts as the user would, so the calls inside a
 * test build on each other.
 */
import type { DeviceRow } from '@kivrana/contract/types/device'
import { describe, expect, it, vi } from 'vitest'
import { fakeServices, withServices } from '@/test/services'
import { useReplaceDevice } from './replaceDevice'

const row = (id: number, extra: Partial<DeviceRow> = {}) =>
  ({
    id,
    deviceName: `MI #${id}`,
    deviceSn: `1161000000${id}`,
    deviceType: '10',
    upDeviceId: null,
    upDeviceName: null,
    userId: 5,
    ...extra,
  }) as DeviceRow

function setUp() {
  // Answers rows 1 and 2 whatever the filter, so the tests check the arguments of the search and
  // not its result.
  const getDeviceList = vi.fn(async () => ({ code: 1, msg: 'Success', data: [row(1), row(2)], total: 2 }))
  const services = fakeServices({ api: { getDeviceList } })
  services.navigation.push = vi.fn()
  return { page: withServices(services, () => useReplaceDevice()), services, getDeviceList }
}

describe('replacement form', () => {
  it('asks for the old device first and refuses the same device on either side', async () => {
    const { page, services } = setUp()
    page.openNewPicker()
    expect(services.notify.toast).toHaveBeenLastCalledWith('Please select the old device first')
    expect(page.picking.value).toBeNull()
    page.openOldPicker()
    page.choose(row(1))
    page.openNewPicker()
    page.choose(row(1))
    expect(services.notify.toast).toHaveBeenLastCalledWith('New device same with old one, please select another')
    page.choose(row(2))
    // Sets the picker directly, because openOldPicker would clear new device 2 and the comparison
    // with it could then not match.
    page.picking.value = 'old'
    page.choose(row(2))
    expect(services.notify.toast).toHaveBeenLastCalledWith('The old device and the new device are the same, please select another device')
    expect(page.form).toMatchObject({ oldDeviceId: 1, newDeviceId: 2, newDeviceName: 'MI #2' })
  })

  it('searches new devices of the old one’s type and opens the end-device page with its parent edge device', async () => {
    const { page, services, getDeviceList } = setUp()
    page.switchTab(1)
    page.openOldPicker()
    page.choose(row(1, { upDeviceId: 4, upDeviceName: 'DTU 1' }))
    page.openNewPicker()
    page.search.text.value = '1161'
    await page.search.search()
    // Tab 1 becomes type 2, and deviceType '10' comes from the old device chosen above.
    expect(getDeviceList).toHaveBeenLastCalledWith({ type: 2, page: 1, size: 10 }, { key: '1161', deviceType: '10' })
    page.addDevice()
    expect(services.navigation.push).toHaveBeenCalledWith('pages/staging/addDevice/addEndDevice', {
      edgeId: 4,
      edgeName: 'DTU 1',
      orgId: 5,
    })
  })

  it('needs both devices before it starts, and a switch to the other tab empties the form', () => {
    const { page } = setUp()
    page.start()
    expect(page.errors.value).toEqual({ oldDeviceName: 'replace.selectOldDevice', newDeviceName: 'replace.selectNewDevice' })
    expect(page.procedureShown.value).toBe(false)
    page.openOldPicker()
    page.choose(row(1))
    // Tab 0 is already shown, so the form survives; only the move to tab 1 empties it.
    page.switchTab(0)
    expect(page.form.oldDeviceId).toBe(1)
    page.switchTab(1)
    expect([page.form.oldDeviceId, page.errors.value]).toEqual([null, {}])
  })
})
