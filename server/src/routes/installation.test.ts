/*
 * Exercises product lookup by serial, adding edge and end devices, and adding a plant, through a
 * test server with the default demo account signed in. A success is followed from the reply into
 * the database or a second endpoint, to show what was really stored. Refusals by validation or
 * lookup answer code 0 with a message, while touching another organisation's things answers 403.
 * Several refusal tests also count rows before and after, since a refusal that had already
 * inserted something would otherwise go unnoticed.
 */
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_ACCOUNT } from '../demo/accounts'
import { rowOf, testServer, type Values } from '../test/server'

/**
 * A plant the demo account may add devices to.
 */
const HARBOUR_ROOFTOP = 1
/**
 * A plant of another organisation, so naming it, or an edge device standing in it, must answer
 * 403.
 */
const INSTALLER_PLANT = 18

/**
 * Spreads the server into the result, so that a test can pick call or app beside the token. The
 * organisation id is taken from the session, and orgId + 1 then serves as a foreign one.
 */
async function signedIn() {
  const server = await testServer()
  const session = await server.signIn(DEFAULT_DEMO_ACCOUNT)
  return { ...server, token: session.access_token, orgId: session.org_id }
}

/**
 * Valid installation fields that both add endpoints accept. Spread it first in a request, so that
 * a later key such as latitude '999.5' replaces the good value.
 */
const installed = {
  productionTime: '2026-06-01 08:00:00',
  installAddress: 'Roof, north side',
  latitude: '52.52',
  longitude: '13.405',
  coordinate: '[52.52,13.405]',
  softwareVersion: 'V1.2',
  hardwareVersion: 'H3',
  simNumber: '',
}

describe('products by serial', () => {
  // The number after the serial is the product type: 1 for edge devices, 2 for end devices. The
  // last column is the complete answer, so an extra product would fail the row as well.
  it.each([
    ['an edge serial', '3C71BF0000AA', 1, ['DTU-Pro']],
    ['small letters', '3c71bf0000aa', 1, ['DTU-Pro']],
    ['a microinverter', '116100000999', 2, ['MI-1600']],
    ['a meter', '920100000001', 2, ['Three-phase meter']],
    ['an end serial with hyphens', '1161-000-999', 2, ['MI-1600']],
  ])('offers the products of %s', async (_case, deviceSn, productType, names) => {
    const { call, token } = await signedIn()
    const reply = await call('getProductByDeviceSn', { deviceSn, productType }, token)
    expect(reply.data?.map((p) => p.productName)).toEqual(names)
  })

  it('refuses a serial no product matches, or a product of the other kind, with a message', async () => {
    const { call, token } = await signedIn()
    // The second serial is the one found above as type 1. Asked for as type 2 it must find
    // nothing, which shows that the type narrows the search and not the serial alone.
    for (const values of [
      { deviceSn: '777700000001', productType: 1 },
      { deviceSn: '3C71BF0000AA', productType: 2 },
    ]) {
      expect(await call('getProductByDeviceSn', values, token)).toMatchObject({ code: 0, msg: 'No product matches this device SN' })
    }
  })
})

describe('adding devices', () => {
  // Adds a lookup that gives the id of the first product offered for a serial, or undefined if the
  // reply carries none. Tests get their productId this way rather than fixing ids that depend on
  // the stored product list.
  async function withProducts() {
    const server = await signedIn()
    const product = async (deviceSn: string, productType: number) =>
      (await server.call('getProductByDeviceSn', { deviceSn, productType }, server.token)).data?.[0]?.id
    return { ...server, product }
  }

  it('adds an edge device to the plant and an end device under it, each offline until it reports', async () => {
    const { call, token, orgId, product, app } = await withProducts()
    // The serial is sent in small letters, but the row is looked up below in capitals: the device
    // is found only if it was stored in upper case.
    const edge = {
      ...installed,
      microGridId: HARBOUR_ROOFTOP,
      edgeDeviceSn: '3c71bf00a0b1',
      productId: await product('3C71BF00A0B1', 1),
      productName: 'DTU-Pro',
      orgId,
    }
    expect(await call('addEdgeDevice', edge, token)).toMatchObject({ code: 1, msg: 'Added successfully' })
    const stored = (await rowOf(app.services.db, sql`SELECT * FROM devices WHERE device_sn = ${'3C71BF00A0B1'}`)) as {
      id: number
      grid_id: number
      device_status: number
      type: number
    }
    // Status 0 is the offline state a new device starts in, and type 1 marks it as an edge device.
    expect(stored).toMatchObject({ grid_id: HARBOUR_ROOFTOP, device_status: 0, type: 1 })

    // The form sends numbers as text: position '3' and '1' and the edge id must come back from the
    // database as numbers. The orgId '999' has to be ignored here, whereas addEdgeDevice would
    // answer 403 to it.
    const end = {
      ...installed,
      gridId: HARBOUR_ROOFTOP,
      // end-device serials may carry hyphens
      endDeviceSn: '1161-077-777',
      productId: await product('1161-077-777', 2),
      productName: 'MI-1600',
      positionCoordinate: '',
      positionCoordinatex: '3',
      positionCoordinatey: '1',
      edgeId: String(stored.id),
      // opened from a replacement, the page passes on the old device's owner as orgId: the session names the organisation
      orgId: '999',
    }
    expect(await call('addEndDevice', end, token)).toMatchObject({ code: 1 })
    // The installation lives in a table of its own, so the join also proves that a
    // device_installations row was written for the new device.
    const child = await rowOf(
      app.services.db,
      sql`SELECT d.super_device_id, i.position_x, i.position_y, i.install_address FROM devices d JOIN device_installations i ON i.device_id = d.id WHERE d.device_sn = ${'1161-077-777'}`,
    )
    expect(child).toEqual({ super_device_id: stored.id, position_x: 3, position_y: 1, install_address: 'Roof, north side' })
  })

  it('refuses a serial in use (in any case), a product the serial is not offered, and a malformed serial, storing nothing', async () => {
    const { call, token, orgId, product, app } = await withProducts()
    // Number() keeps the comparison right whether the driver returns the count as a number or as
    // text.
    const count = async () => Number((await rowOf<{ n: number }>(app.services.db, sql`SELECT count(*) AS n FROM devices`))!.n)
    const before = await count()
    const existing = ((await rowOf(app.services.db, sql`SELECT device_sn FROM devices WHERE type = 1 LIMIT 1`)) as { device_sn: string })
      .device_sn
    // Valid but for the serial, which the requests below supply. The product fits serials
    // beginning 3C71BF, so a refusal there comes from the one thing that request changes.
    const base = { ...installed, microGridId: HARBOUR_ROOFTOP, productName: 'DTU-Pro', orgId, productId: await product('3C71BF000000', 1) }
    // The stored serial is sent in small letters: a comparison that minded case would let the same
    // device in twice.
    expect(await call('addEdgeDevice', { ...base, edgeDeviceSn: existing.toLowerCase() }, token)).toMatchObject({
      code: 0,
      msg: 'This device SN is already in use',
    })
    // This serial is free and well formed, but the product id belongs to an end-device serial. The
    // server has to check the pair itself and not rely on the id the form sends.
    expect(
      await call('addEdgeDevice', { ...base, edgeDeviceSn: '3C71BF00A0B2', productId: await product('116100000001', 2) }, token),
    ).toMatchObject({
      code: 0,
      msg: 'No product matches this device SN',
    })
    // Eleven digits, twelve characters ending in a Z that is not hexadecimal, and thirteen digits:
    // each breaks the rule of exactly 12 hexadecimal digits in a different way.
    for (const edgeDeviceSn of ['3C71BF00A0B', '3C71BF00A0BZ', '3C71BF00A0B12']) {
      expect((await call('addEdgeDevice', { ...base, edgeDeviceSn }, token)).code).toBe(0)
    }
    // The plant is optional to the validator, so its absence reaches the handler and gets a
    // message a user can act on instead of a field error.
    expect(await call('addEdgeDevice', { ...base, edgeDeviceSn: '3C71BF00A0B3', microGridId: undefined }, token)).toMatchObject({
      code: 0,
      msg: 'Choose the plant the device belongs to',
    })
    // One count at the end covers all six refused requests above.
    expect(await count()).toBe(before)
  })

  // The plant field is named microGridId for an edge device and gridId for an end device, hence
  // whole objects in the table. The const assertion keeps the endpoint names literal, as call
  // needs them.
  it.each([
    ['addEdgeDevice', { edgeDeviceSn: '3C71BF00A0B2', microGridId: HARBOUR_ROOFTOP }, 1],
    ['addEndDevice', { endDeviceSn: '116100A0B2C3', gridId: HARBOUR_ROOFTOP }, 2],
  ] as const)('refuses %s at a latitude beyond the pole and stores nothing', async (name, device, productType) => {
    const { call, token, product, app } = await withProducts()
    // Takes the serial by position, so it must stay the first key of each device object in the
    // table.
    const productId = await product(Object.values(device)[0] as string, productType)
    const devices = async () => Number((await rowOf<{ n: number }>(app.services.db, sql`SELECT COUNT(*) AS n FROM devices`))!.n)
    const before = await devices()
    // The bad latitude comes last and overrides the good one from installed; the rest of the
    // request is valid, so the message must name latitude.
    expect(await call(name, { ...installed, ...device, productId, latitude: '999.5' }, token)).toMatchObject({
      code: 0,
      msg: 'Invalid value: latitude',
    })
    expect(await devices()).toEqual(before)
  })

  it('refuses a plant, an edge device or an organisation of another organisation', async () => {
    const { call, token, orgId, product, app } = await withProducts()
    const edgeProduct = await product('3C71BF000000', 1)
    const endProduct = await product('116100000001', 2)
    const edge = { ...installed, edgeDeviceSn: '3C71BF00C0C1', productId: edgeProduct, productName: 'DTU-Pro' }
    // The organisation is the caller's own, so the 403 comes from the check on the plant.
    expect((await call('addEdgeDevice', { ...edge, microGridId: INSTALLER_PLANT, orgId }, token)).code).toBe(403)
    // Now the plant is the caller's own and only the organisation is foreign, which tests the
    // other check.
    expect((await call('addEdgeDevice', { ...edge, microGridId: HARBOUR_ROOFTOP, orgId: orgId + 1 }, token)).code).toBe(403)
    const foreignEdge = (
      (await rowOf(app.services.db, sql`SELECT id FROM devices WHERE grid_id = ${INSTALLER_PLANT} AND type = 1`)) as { id: number }
    ).id
    // Positions are left blank, as a form may send them. Blank values must pass validation, or the
    // reply would be code 0 and never reach the ownership check.
    const end = {
      ...installed,
      endDeviceSn: '116100088888',
      productId: endProduct,
      productName: 'MI-1600',
      positionCoordinate: '',
      positionCoordinatex: '',
      positionCoordinatey: '',
    }
    // The gridId is the caller's own plant, yet the request must fail: the edge device decides the
    // plant, so a foreign edge cannot be hidden behind a permitted gridId.
    expect((await call('addEndDevice', { ...end, gridId: HARBOUR_ROOFTOP, edgeId: String(foreignEdge) }, token)).code).toBe(403)
  })
})

describe('adding a plant', () => {
  // A request that succeeds as it stands; change is spread last, so a test alters just the field
  // it is about. It also carries fields the route does not list, such as generateStatistic, which
  // must not cause a refusal.
  const plant = (orgId: number, change: Values = {}): Values => ({
    generateStatistic: 1,
    isHaveLoad: 1,
    gridProperty: 1,
    gridName: 'New Roof',
    orgId,
    orgName: '',
    regionName: 'Old Town District',
    region: '11010101',
    regionCode: '110000',
    cityCode: '110101',
    address: 'NorthlandHarbour ProvinceSeaview CityOld Town District',
    latitude: '52.52',
    longitude: '13.405',
    coordinate: '[52.52,13.405]',
    ...change,
  })

  it('creates a plant under construction in the caller’s organisation, in its region, listed with the others', async () => {
    const { call, token, orgId, app } = await signedIn()
    const reply = await call('addMicroGrid', plant(orgId), token)
    expect(reply).toMatchObject({ code: 1 })
    // The fallback only satisfies the type: the code 1 checked above means an id was returned.
    const gridId = reply.data?.id ?? 0
    const details = await call('getMicroGrid', { id: gridId }, token)
    // The route stores the region by id and does not pass on the form's regionName, so the name
    // read back comes from the region found for code 11010101.
    expect(details.data).toMatchObject({ gridName: 'New Roof', regionName: 'Old Town District', connectDateTime: null })
    // Read straight from the table, to see the stored status '06' of a plant under construction
    // and the coordinates kept as the text that was sent.
    const row = await rowOf(app.services.db, sql`SELECT grid_status, org_id, latitude, longitude FROM plants WHERE id = ${gridId}`)
    expect(row).toEqual({ grid_status: '06', org_id: orgId, latitude: '52.52', longitude: '13.405' })
  })

  // Each row spoils one field. The name is one character over the limit of 12. Region 999999 has a
  // valid form but does not exist, hence its different message. The city codes contain characters
  // outside letters, digits, _ and -.
  it.each([
    ['a name of 13 characters', { gridName: 'Thirteen char' }, 'Invalid value: gridName'],
    ['an unknown region', { region: '999999' }, 'Select a valid administrative area'],
    ['no position', { latitude: '' }, 'Invalid value: latitude'],
    ['a latitude beyond the pole', { latitude: '999.5' }, 'Invalid value: latitude'],
    ['a longitude beyond the date line', { longitude: '-999' }, 'Invalid value: longitude'],
    ['a blank name', { gridName: '   ' }, 'Invalid value: gridName'],
    ['a NUL in the name', { gridName: 'Roof\u0000' }, 'Invalid value: gridName'],
    ['a city code that would travel into the weather query', { cityCode: '1&key=x&q=y' }, 'Invalid value: cityCode'],
    ['a city code that is a path', { cityCode: '../../../etc/passwd' }, 'Invalid value: cityCode'],
  ])('refuses %s and stores nothing', async (_case, change, msg) => {
    const { call, token, orgId, app } = await signedIn()
    const plants = async () => Number((await rowOf<{ n: number }>(app.services.db, sql`SELECT COUNT(*) AS n FROM plants`))!.n)
    const before = await plants()
    expect(await call('addMicroGrid', plant(orgId, change), token)).toMatchObject({ code: 0, msg })
    expect(await plants()).toEqual(before)
  })

  // Posts JSON directly because half a surrogate pair has no UTF-8 form. JSON.stringify writes it
  // as an escape, so it reaches the server's parser unchanged.
  it('refuses a lone surrogate in the name, sent as JSON', async () => {
    const { app, token, orgId } = await signedIn()
    const reply = await app.inject({
      method: 'POST',
      url: '/user-app/microGrid/addMicroGrid',
      headers: { access_token: token, 'content-type': 'application/json;charset=UTF-8' },
      payload: JSON.stringify(plant(orgId, { gridName: 'Roof \ud800' })),
    })
    expect(reply.json()).toMatchObject({ code: 0, msg: 'Invalid value: gridName' })
  })

  it('stores the name trimmed', async () => {
    const { call, token, orgId } = await signedIn()
    // With its spaces the name has 11 characters, within the limit of 12 either way, so this shows
    // the trimming alone and not whether the length is measured before or after it.
    const reply = await call('addMicroGrid', plant(orgId, { gridName: '  New Roof ' }), token)
    expect((await call('getMicroGrid', { id: reply.data?.id ?? 0 }, token)).data).toMatchObject({ gridName: 'New Roof' })
  })

  it('refuses another organisation', async () => {
    const { call, token, orgId } = await signedIn()
    // Nothing but the organisation is wrong here, so the 403 can only come from comparing it with
    // the session's.
    expect((await call('addMicroGrid', plant(orgId + 1), token)).code).toBe(403)
  })
})
