/*
 * Checks the add-device form for both kinds, 1 for edge and 2 for end devices, with a fake
 * scanner, store and API. The tests walk the order an installer follows: set or scan a serial,
 * look its products up, choose one, submit. They then read the form's refs and the arguments the
 * API mocks received.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakePlatform, fakeServices, withServices } from '@/test/services'
import { useAddDevice } from './useAddDevice'

const products = { code: 1, msg: 'Success', data: [{ id: 2, productName: 'MI-1600' }] }
const added = { code: 1, msg: 'Added successfully', data: null }

/**
 * A scanned value of null stands for a scan that gave no code. The store holds plant 7 and
 * organisation 3 as numbers, while query values are texts, so the checks can tell which source a
 * sent value came from.
 */
function setUp(kind: 1 | 2, query: Record<string, string> = {}, scanned: string | null = null) {
  const platform = fakePlatform()
  platform.scanner.scan = vi.fn(async () => scanned)
  const services = fakeServices({
    platform,
    api: {
      getProductByDeviceSn: vi.fn(async () => products),
      addEdgeDevice: vi.fn(async () => added),
      addEndDevice: vi.fn(async () => added),
    },
  })
  services.store.set('gridId', 7)
  services.store.set('orgId', 3)
  // Replaced by a spy so that a successful submit can be observed without leaving the page.
  services.navigation.back = vi.fn()
  const form = withServices(services, () => useAddDevice({ kind, query }))
  return { form, services }
}

describe('adding a device', () => {
  it('empties the chosen product when the serial changes, so it must be chosen again', async () => {
    const { form, services } = setUp(2)
    form.setSerial('116100000001')
    await form.lookUpProducts()
    // The list is filled by the lookup awaited just before; without it there would be no first
    // product to choose.
    form.chooseProduct(form.offered.value[0]!)
    form.setSerial('1161000000012')
    expect(form.product.value).toBeNull()
    await form.submit()
    expect(form.errors.value.product).toBe('add.tipProduct')
    expect(services.api.addEndDevice).not.toHaveBeenCalled()
  })

  // The serial is filled in every row; the last column says whether the lookup follows, which for
  // an end device needs exactly 12 characters here.
  it.each([
    ['an end code of 11', 2, '11610000000', false],
    ['an end code of 13', 2, '1161000000001', false],
    ['an end code of 12', 2, '116100000001', true],
    ['an edge code', 1, '3C71BF00A0B1', true],
  ] as const)('fills the serial from %s and looks its products up: %s', async (_case, kind, code, looksUp) => {
    const { form, services } = setUp(kind, {}, code)
    await form.scan()
    expect(form.serial.value).toBe(code)
    expect(services.api.getProductByDeviceSn).toHaveBeenCalledTimes(looksUp ? 1 : 0)
  })

  it('refuses an edge serial of 12 characters that is not hexadecimal before any call', async () => {
    const { form, services } = setUp(1)
    // The final Z is the one character outside 0-9 and A-F. The lookup and the submit each check
    // the serial, so neither call may go out.
    form.setSerial('3C71BF00A0BZ')
    await form.lookUpProducts()
    await form.submit()
    expect(form.errors.value.serial).toBe('add.tipDeviceSn')
    expect(services.api.getProductByDeviceSn).not.toHaveBeenCalled()
    expect(services.api.addEdgeDevice).not.toHaveBeenCalled()
  })

  it('sends an end device without the edge a "null" query names, x and y as their own fields, and goes back after the message', async () => {
    const { form, services } = setUp(2, { edgeId: 'null', orgId: '3' })
    form.setSerial('116100000001')
    await form.lookUpProducts()
    form.chooseProduct(form.offered.value[0]!)
    form.fields.positionCoordinatex = '4'
    form.fields.positionCoordinatey = '2'
    form.setPosition({ latitude: 52.5, longitude: 13.4 })
    await form.submit()
    const sent = vi.mocked(services.api.addEndDevice).mock.calls[0]![0]
    expect(sent).toMatchObject({
      gridId: 7,
      orgId: '3',
      positionCoordinate: '',
      positionCoordinatex: '4',
      positionCoordinatey: '2',
      coordinate: '[52.5,13.4]',
    })
    // Needs its own check because toMatchObject passes over additional keys.
    expect(sent).not.toHaveProperty('edgeId')
    expect(services.notify.toast).toHaveBeenCalledWith('Added successfully')
    expect(services.navigation.back).toHaveBeenCalled()
  })

  it('keeps the form after a refusal, and adds an edge device to the query’s plant with the stored organisation', async () => {
    const { form, services } = setUp(1, { gridId: '9' })
    // Refuses the first call; a later one would get the default success.
    vi.mocked(services.api.addEdgeDevice).mockResolvedValueOnce({ code: 0, msg: 'This device SN is already in use', data: null })
    form.setSerial('3C71BF00A0B1')
    await form.lookUpProducts()
    form.chooseProduct(form.offered.value[0]!)
    await form.submit()
    expect(services.notify.toast).toHaveBeenCalledWith('This device SN is already in use')
    expect(services.navigation.back).not.toHaveBeenCalled()
    // Serial and product survive and the form is no longer busy, so the installer can correct and
    // send again.
    expect([form.serial.value, form.product.value?.id, form.submitting.value]).toEqual(['3C71BF00A0B1', 2, false])
    // Plant 9 from the query wins over the stored 7.
    expect(services.api.addEdgeDevice).toHaveBeenCalledWith(
      expect.objectContaining({ microGridId: 9, orgId: 3, edgeDeviceSn: '3C71BF00A0B1' }),
    )
  })
})
