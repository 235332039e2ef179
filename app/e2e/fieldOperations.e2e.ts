/*
 * Walks through adding a plant and its devices as a user would: form, area, map position, product,
 * submit, and back to the device tree. The picker helpers share openPicker, which finds the
 * visible location picker again on each call, so they work from the plant form and both device
 * forms. Positions travel as strings from the picker's fields to the form, the request body and
 * the stored plant, and are compared as exact text at each stop. The remaining tests cover the
 * phone's own position and two refused serials.
 */
import type { Envelope } from '@kivrana/contract/types/envelope'
import type { DeviceRow } from '@kivrana/contract/types/device'
import type { PlantRow } from '@kivrana/contract/types/plant'
import type { Page } from '@playwright/test'
import { DEMO_ACCOUNT, expect, expectFront, frontPage, pickerRow, placeSession, test } from './fixtures'
import { openApp, storeCurrentPlant } from './plantSteps'

const MICRONET_ADD = 'pages/index/micronetAdd/micronetAdd'
const ADD_DEVICE = 'pages/index/micronetAdd/addDevice/addDevice'
const ADD_EDGE = 'pages/staging/addDevice/addEdgeDevice'
const ADD_END = 'pages/staging/addDevice/addEndDevice'

/** The plant's devices of one kind as the server lists them. */
async function serverDevices(page: Page, token: string, query: string): Promise<DeviceRow[]> {
  const reply = await page.request.post(`/user-app/device/getDeviceList?${query}`, { headers: { access_token: token }, data: {} })
  // A reply without data becomes an empty list, so a caller that destructures the first row gets
  // undefined instead of an exception.
  return ((await reply.json()) as Envelope<DeviceRow[]>).data ?? []
}

function openPicker(page: Page) {
  const picker = page.locator('.location-picker').filter({ visible: true })
  // The pin's accessible name carries its current position, so only the fixed start is matched.
  // Locators are resolved on use, which lets this be called before the picker has opened.
  return { picker, map: picker.getByRole('region', { name: 'Map' }), pin: picker.getByRole('button', { name: /^Pin: / }) }
}

/** The position the picker's fields hold, as they read. */
async function pickerFields(page: Page): Promise<{ latitude: string; longitude: string }> {
  const { picker } = openPicker(page)
  return {
    latitude: await picker.getByRole('textbox', { name: 'Latitude' }).inputValue(),
    longitude: await picker.getByRole('textbox', { name: 'Longitude' }).inputValue(),
  }
}

async function confirmPicker(page: Page) {
  const { picker } = openPicker(page)
  await picker.getByRole('button', { name: 'Confirm' }).click()
  // Waits until the sheet is gone, so that the next step acts on the form beneath it.
  await expect(picker).toBeHidden()
}

/** Taps the picker's map at a share of its width and height; the pin lands there and the fields take its position. */
async function tapMap(page: Page, x: number, y: number): Promise<{ latitude: string; longitude: string }> {
  const { map, pin } = openPicker(page)
  await expect(map).toBeVisible()
  // the sheet slides in: a tap lands where the map stands once it holds still for two frames
  const holdsStill = async () => {
    const before = await map.boundingBox()
    // The first callback runs before the next paint and the second one frame later, so the two
    // measurements are taken across real frames and a running slide shows up as a changed y or
    // height.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
    const after = await map.boundingBox()
    return before?.y === after?.y && before?.height === after?.height
  }
  await expect.poll(holdsStill).toBe(true)
  const box = (await map.boundingBox())!
  // x and y are shares from 0 to 1. On a map 300 wide that starts at 10, a share of 0.55 taps at
  // 10 + 165 = 175.
  await page.touchscreen.tap(box.x + box.width * x, box.y + box.height * y)
  await expect(pin).toBeVisible()
  const picked = await pickerFields(page)
  expect(Number(picked.latitude)).not.toBeNaN()
  // Pin and fields must agree on the same text, digit for digit. This also retries until the pin's
  // name has caught up with the tap.
  await expect(pin).toHaveAccessibleName(`Pin: Latitude ${picked.latitude}, Longitude ${picked.longitude}. Arrow keys move the pin`)
  return picked
}

/** Types a position into the picker. */
async function typePosition(page: Page, latitude: string, longitude: string) {
  const { picker, pin } = openPicker(page)
  await expect(picker).toBeVisible()
  await picker.getByRole('textbox', { name: 'Latitude' }).fill(latitude)
  await picker.getByRole('textbox', { name: 'Longitude' }).fill(longitude)
  // the pin follows the typed numbers
  await expect(pin).toHaveAccessibleName(`Pin: Latitude ${latitude}, Longitude ${longitude}. Arrow keys move the pin`)
  await confirmPicker(page)
}

test.describe('adding a plant and its devices', () => {
  test('a new plant is created, its device page opens, and an edge and an end device added appear in its tree', async ({ page }) => {
    const session = await placeSession(page, DEMO_ACCOUNT)
    await openApp(page, MICRONET_ADD)
    const form = frontPage(page, MICRONET_ADD)
    await form.getByRole('button', { name: '下一步' }).click()
    await expect(form.getByText('Plant Name can’t be null')).toBeVisible()

    await form.getByLabel('Plant Name').fill('Roof number thirteen')
    // The field keeps the first 12 characters: "Roof number " is 12 long with its trailing space.
    // "Depot Roof" has 10 and fits.
    await expect(form.getByLabel('Plant Name')).toHaveValue('Roof number ')
    await form.getByLabel('Plant Name').fill('Depot Roof')
    await pickerRow(form, 'Administrative Area').click()
    const areas = page.locator('.region-picker')
    // The area is chosen level by level, each tap offering the next, and the address is then
    // filled with the three names joined without a separator.
    await areas.getByText('Northland', { exact: true }).click()
    await areas.getByText('Harbour Province', { exact: true }).click()
    await areas.getByText('Hillside City', { exact: true }).click()
    await expect(form.getByLabel('Installation Address')).toHaveValue('NorthlandHarbour ProvinceHillside City')
    await form.getByRole('button', { name: 'Pick' }).click()
    // Kept for the whole test: the form's rows must show this position now, and the server's plant
    // row must hold it at the end.
    const plantPlace = await tapMap(page, 0.55, 0.45)
    await confirmPicker(page)
    await expect(pickerRow(form, 'Latitude')).toHaveAccessibleName(`Latitude ${plantPlace.latitude}`)
    await expect(pickerRow(form, 'Longitude')).toHaveAccessibleName(`Longitude ${plantPlace.longitude}`)
    await page.screenshot({ path: 'test-results/micronet-add.png' })
    await form.getByRole('button', { name: '下一步' }).click()

    await expectFront(page, ADD_DEVICE)
    const tree = frontPage(page, ADD_DEVICE)
    await tree.getByRole('button', { name: '+Add DTU' }).click()
    await expectFront(page, ADD_EDGE)
    const edge = frontPage(page, ADD_EDGE)
    await edge.getByLabel('Device SN').fill('3C71BF00E2E1')
    await pickerRow(edge, 'Belonging Product').click()
    await page.locator('.van-action-sheet').getByText('DTU-Pro').click()
    await edge.getByRole('button', { name: 'Pick' }).click()
    // the map opens on the position picked so far; the pin is dragged, then moved by keyboard
    const { pin } = openPicker(page)
    // Besides placing the pin, this waits until the sheet has stopped moving, so the pin's box
    // measured next is still right when the mouse goes down.
    await tapMap(page, 0.5, 0.5)
    const start = (await pin.boundingBox())!
    await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2)
    await page.mouse.down()
    // The pin is held at its centre and dragged 40 pixels right and 30 down, in six moves so that
    // the page receives intermediate positions and not one jump.
    await page.mouse.move(start.x + start.width / 2 + 40, start.y + start.height / 2 + 30, { steps: 6 })
    await page.mouse.up()
    const dragged = await pickerFields(page)
    await pin.focus()
    await page.keyboard.press('ArrowUp')
    const nudged = await pickerFields(page)
    // One press upwards raises the latitude and must leave the longitude text untouched, so an
    // arrow key moves the pin along one axis.
    expect(Number(nudged.latitude)).toBeGreaterThan(Number(dragged.latitude))
    expect(nudged.longitude).toBe(dragged.longitude)
    await confirmPicker(page)
    await expect(edge.getByLabel('Latitude')).toHaveValue(nudged.latitude)
    await page.screenshot({ path: 'test-results/add-edge-device.png' })
    // Listening starts before the click; the promise is awaited only once the form has been
    // submitted.
    const edgeSent = page.waitForRequest(/edgeDevice\/add/)
    await edge.getByRole('button', { name: 'Submit' }).click()
    // Both numbers go out as strings, and coordinate repeats them in one bracketed text with the
    // latitude first.
    expect((await edgeSent).postDataJSON()).toMatchObject({
      latitude: nudged.latitude,
      longitude: nudged.longitude,
      coordinate: `[${nudged.latitude},${nudged.longitude}]`,
    })
    await expect(page.locator('.van-toast')).toHaveText('Added successfully')

    await expectFront(page, ADD_DEVICE)
    // A list of one text demands exactly one title. It is the product name and the last four
    // characters of the serial, so 3C71BF00E2E1 gives E2E1.
    await expect(tree.locator('.van-collapse-item__title')).toHaveText(['DTU-Pro E2E1'])
    await tree.getByRole('button', { name: '+Add Micro-inverters' }).click()
    await expectFront(page, ADD_END)
    const end = frontPage(page, ADD_END)
    await end.getByLabel('Device SN').fill('11610E2E0001')
    await pickerRow(end, 'Belonging Product').click()
    await page.locator('.van-action-sheet').getByText('MI-1600').click()
    // a character typed after the choice empties the product; an end device's serial may carry hyphens
    await end.getByLabel('Device SN').fill('1161-E2-0002')
    // With no product chosen the row reads its label twice, which is how the emptied choice is
    // recognised.
    await expect(pickerRow(end, 'Belonging Product')).toHaveAccessibleName('Belonging Product Belonging Product')
    await pickerRow(end, 'Belonging Product').click()
    await page.locator('.van-action-sheet').getByText('MI-1600').click()
    await end.getByLabel('x').fill('2')
    await end.getByLabel('y').fill('1')
    await pickerRow(end, 'Longitude').click()
    // A southern latitude makes sure the minus sign survives the fields, the pin's name and the
    // request.
    await typePosition(page, '-33.8688', '151.2093')
    await expect(pickerRow(end, 'Longitude')).toHaveAccessibleName('Longitude 151.2093')
    const endSent = page.waitForRequest(/endDevice\/add/)
    await end.getByRole('button', { name: 'Submit' }).click()
    expect((await endSent).postDataJSON()).toMatchObject({ latitude: '-33.8688', longitude: '151.2093', coordinate: '[-33.8688,151.2093]' })
    await expectFront(page, ADD_DEVICE)
    await expect(tree.locator('.van-cell__title', { hasText: 'MI-1600 0002' })).toBeVisible()

    // The app created the plant, so its id is known only from the local store, where values are
    // kept as JSON text.
    const gridId = await page.evaluate(() => JSON.parse(localStorage.getItem('kivrana.store.gridId') ?? '0'))
    const [added] = await serverDevices(page, session.token, `type=1&gridId=${gridId}`)
    expect(added?.deviceSn).toBe('3C71BF00E2E1')
    const plants = await page.request.post('/user-app/microGrid/getOrgGridViewList', {
      headers: { access_token: session.token },
      data: { orgId: session.orgId },
    })
    const plant = ((await plants.json()) as Envelope<PlantRow[]>).data.find((row) => row.gridId === gridId)
    // Spreading plantPlace compares latitude and longitude as the strings read from the picker, so
    // rounding or a change to numbers on the way would fail here.
    expect(plant).toMatchObject({ gridName: 'Depot Roof', ...plantPlace })
  })

  test.describe('with the phone’s position', () => {
    // The browser reports this fixed position, and the permission is granted beforehand so no
    // prompt blocks the button.
    test.use({ geolocation: { latitude: 48.137154, longitude: 11.576124 }, permissions: ['geolocation'] })

    test('“Use my position” puts the pin where the phone is', async ({ page }) => {
      await placeSession(page, DEMO_ACCOUNT)
      await openApp(page, MICRONET_ADD)
      const form = frontPage(page, MICRONET_ADD)
      await pickerRow(form, 'Longitude').click()
      const { picker, pin } = openPicker(page)
      await picker.getByRole('button', { name: 'Use my position' }).click()
      await expect(pin).toHaveAccessibleName('Pin: Latitude 48.137154, Longitude 11.576124. Arrow keys move the pin')
      await confirmPicker(page)
      // The picker was opened from the longitude row, yet confirming fills the latitude row too:
      // the two rows share one position.
      await expect(pickerRow(form, 'Latitude')).toHaveAccessibleName('Latitude 48.137154')
    })
  })

  test('a serial in use is refused with the server’s message and the form stays filled', async ({ page }) => {
    const session = await placeSession(page, DEMO_ACCOUNT)
    await storeCurrentPlant(page, 2)
    // The serial is taken from a device plant 2 already has, so the clash does not depend on a
    // fixed value.
    const [dtu] = await serverDevices(page, session.token, 'type=1&gridId=2')
    await openApp(page, `${ADD_EDGE}?gridId=2`)
    const edge = frontPage(page, ADD_EDGE)
    await edge.getByLabel('Device SN').fill(dtu!.deviceSn)
    await pickerRow(edge, 'Belonging Product').click()
    await page.locator('.van-action-sheet').getByText('DTU-Pro').click()
    await edge.getByRole('button', { name: 'Submit' }).click()
    await expect(page.locator('.van-toast')).toHaveText('This device SN is already in use')
    // A successful submit leads back to the device tree, as in the first test, so still being on
    // this form shows that nothing was accepted.
    await expectFront(page, ADD_EDGE)
    await expect(pickerRow(edge, 'Belonging Product')).toHaveAccessibleName('Belonging Product DTU-Pro')
  })

  test('a serial no product matches is refused on the screen, and the refusal outlasts the spinner', async ({ page }) => {
    await placeSession(page, DEMO_ACCOUNT)
    await storeCurrentPlant(page, 2)
    await openApp(page, `${ADD_EDGE}?gridId=2`)
    const edge = frontPage(page, ADD_EDGE)
    await edge.getByLabel('Device SN').fill('777700000001')
    // Opening the product row is what sets off the check of the serial; the form is not submitted
    // here.
    await pickerRow(edge, 'Belonging Product').click()
    const refusal = page.locator('.van-toast', { hasText: 'No product matches this device SN' })
    await expect(refusal).toBeVisible()
    await expect(page.locator('.loading-indicator')).toBeHidden()
    // past the toast's fade, which a closed toast would have run by now
    await page.waitForTimeout(600)
    await expect(refusal).toBeVisible()
    await expect(page.locator('.van-action-sheet')).toBeHidden()
  })
})
