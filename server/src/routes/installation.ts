/*
 * Registers the endpoints that look up products by serial, add an edge or end device and add a
 * plant, all for a signed-in session. Declared input shapes are validated first; the handlers then
 * check that what the request names belongs to the caller, resolve the product or region, and only
 * then insert. Rows are tied to the plant, edge device or organisation found by those checks
 * rather than to ids taken on trust. After an insert the chart cache is told that the
 * organisation's scope changed, because kept charts rest on its plants and devices.
 */
import type { FastifyInstance } from 'fastify'
import { deviceOf, plantOf } from '../auth/access'
import type { Caller } from '../auth/sessions'
import { regionByCode } from '../db/regions'
import { ApiError, FAILURE, ok } from '../http/envelope'
import { serveEndpoint } from '../http/endpoint'
import { code, id, int, latitude, longitude, name, oneOf, optional, text, type Input } from '../http/validate'
import { addDevice, productFor, productsForSn } from '../installation/devices'
import { insertPlant } from '../installation/plants'
import { scopeChanged } from '../monitoring/chartCache'
import { timeText } from '../time'
import { issueBrokerAccounts } from '../mqtt/accounts'

// an edge device's serial is its advertised Bluetooth name: 12 hexadecimal digits
const EDGE_SN = /^[0-9A-Fa-f]{12}$/
// region and city codes travel into other queries (the weather's): letters, digits, _ and - only
const REGION_CODE = /^[\w-]+$/

/**
 * Shared by both device endpoints. Only productId is required, so a form can be sent with the
 * other details left out.
 */
const installationInput = {
  productId: id(),
  productName: optional(name({ max: 100 })),
  productionTime: optional(text({ max: 30 })),
  // typed in fields of several lines
  installAddress: optional(text({ max: 200, multiline: true })),
  latitude: optional(latitude()),
  longitude: optional(longitude()),
  coordinate: optional(text({ max: 50 })),
  softwareVersion: optional(text({ max: 50, multiline: true })),
  hardwareVersion: optional(text({ max: 50, multiline: true })),
  simNumber: optional(text({ max: 30, multiline: true })),
}

/**
 * Turns details left out into empty strings, so addDevice gets a string for each. The product is
 * absent because it is resolved separately through productFor.
 */
const installation = (input: Input<typeof installationInput>) => ({
  productionTime: input.productionTime ?? '',
  installAddress: input.installAddress ?? '',
  latitude: input.latitude ?? '',
  longitude: input.longitude ?? '',
  softwareVersion: input.softwareVersion ?? '',
  hardwareVersion: input.hardwareVersion ?? '',
  simNumber: input.simNumber ?? '',
})

/** A form may name the organisation; it must be the caller's. */
function sameOrganisation(caller: Caller, orgId: number | string | undefined): void {
  // Leaving the organisation out is allowed and means the caller's own. Number() lets '7' and 7
  // count as the same id.
  if (orgId !== undefined && Number(orgId) !== caller.orgId) throw new ApiError(403, 'forbidden')
}

/** Products by serial, adding edge and end devices, adding a plant. */
export function installationRoutes(app: FastifyInstance): void {
  serveEndpoint(
    app,
    'getProductByDeviceSn',
    { auth: 'session', input: { deviceSn: text({ min: 1, max: 32 }), productType: oneOf([1, 2]) } },
    async ({ deviceSn, productType }, { services }) => {
      const products = await productsForSn(services.db, deviceSn, productType)
      // An empty list is answered as a failure, so the user gets a message instead of an empty
      // choice.
      if (products.length === 0) throw new ApiError(FAILURE, 'noProduct')
      return ok(products.map((p) => ({ id: p.id, productName: p.product_name })))
    },
  )

  serveEndpoint(
    app,
    'addEdgeDevice',
    {
      auth: 'session',
      input: { ...installationInput, microGridId: optional(id()), edgeDeviceSn: text({ pattern: EDGE_SN }), orgId: optional(id()) },
    },
    async (input, { services, caller }) => {
      // Runs before anything is read or written, so a form naming a foreign organisation ends here
      // with 403.
      sameOrganisation(caller, input.orgId)
      // The plant is optional in the input shape so that its absence gets this message rather than
      // a general one about an invalid field.
      if (input.microGridId === undefined) throw new ApiError(FAILURE, 'plantRequired')
      const plant = await plantOf(services.db, caller, input.microGridId)
      // productFor is awaited while the argument is being built, so a product that does not fit
      // the serial is refused before addDevice starts and nothing is stored. An edge device stands
      // at the top, hence no superior device.
      await addDevice(services.db, {
        gridId: plant.id,
        type: 1,
        sn: input.edgeDeviceSn,
        product: await productFor(services.db, input.edgeDeviceSn, 1, input.productId),
        superDeviceId: null,
        installation: installation(input),
        created: timeText(services.clock()),
      })
      // the device connects to the broker with an account of its own, issued now
      await issueBrokerAccounts(services.db, services.paramKey, [input.edgeDeviceSn], services.clock())
      // Must follow the insert: announced earlier, a chart request in between could keep the old
      // set of devices again.
      await scopeChanged(services.db, caller.orgId)
      return ok(null, 'added')
    },
  )

  // A position is a single digit per axis, 0 to 9, and may be left out.
  const digit = optional(int({ min: 0, max: 9 }))
  serveEndpoint(
    app,
    'addEndDevice',
    {
      auth: 'session',
      input: {
        ...installationInput,
        gridId: optional(id()),
        // end devices come from many makers, whose serials may carry hyphens: only the length holds
        endDeviceSn: text({ min: 1, max: 12 }),
        positionCoordinatex: digit,
        positionCoordinatey: digit,
        edgeId: optional(id()),
        // opened from a replacement, the page passes on the old device's owner here: the session names the organisation
        orgId: optional(id()),
      },
    },
    async (input, { services, caller }) => {
      // The edge device is optional, but one that is named must pass the caller's access check,
      // since it goes on to decide the plant.
      const edge = input.edgeId === undefined ? undefined : await deviceOf(services.db, caller, input.edgeId)
      // Only a type 1 device can carry end devices; without this an end device could hang under
      // another end device.
      if (edge && edge.type !== 1) throw new ApiError(FAILURE, 'edgeRequired')
      // an end device hangs in its edge device's plant, whatever plant the phone has chosen
      const gridId = edge?.grid_id ?? input.gridId
      // Reached only when the request names neither an edge device nor a plant.
      if (gridId === undefined) throw new ApiError(FAILURE, 'plantRequired')
      // Checked even when the plant came from the edge device, so both ways of finding it pass the
      // same access rule.
      const plant = await plantOf(services.db, caller, gridId)
      // Without an edge device the new device belongs to the plant directly, with no superior. The
      // position is added here because only end devices have one.
      await addDevice(services.db, {
        gridId: plant.id,
        type: 2,
        sn: input.endDeviceSn,
        product: await productFor(services.db, input.endDeviceSn, 2, input.productId),
        superDeviceId: edge?.id ?? null,
        installation: { ...installation(input), position: { x: input.positionCoordinatex, y: input.positionCoordinatey } },
        created: timeText(services.clock()),
      })
      await scopeChanged(services.db, caller.orgId)
      return ok(null, 'added')
    },
  )

  serveEndpoint(
    app,
    'addMicroGrid',
    {
      auth: 'session',
      input: {
        orgId: id(),
        gridName: name({ max: 12 }),
        region: code(REGION_CODE, { max: 20 }),
        regionCode: optional(code(REGION_CODE, { max: 20 })),
        cityCode: optional(code(REGION_CODE, { max: 20 })),
        regionName: optional(name()),
        address: optional(text({ max: 200, multiline: true })),
        latitude: latitude(),
        longitude: longitude(),
        coordinate: optional(text({ max: 50 })),
      },
    },
    async (input, { services, caller }) => {
      // Here the form must name the organisation, as orgId is required; the row is still written
      // with the session's id.
      sameOrganisation(caller, input.orgId)
      // The pattern only vouches for the code's characters. 999999 passes it, and this lookup is
      // what finds that no such region exists.
      const region = await regionByCode(services.db, input.region)
      if (!region) throw new ApiError(FAILURE, 'invalidRegion')
      const gridId = await insertPlant(services.db, {
        orgId: caller.orgId,
        userId: caller.userId,
        gridName: input.gridName,
        address: input.address ?? '',
        regionId: region.id,
        cityCode: input.cityCode ?? '',
        latitude: input.latitude,
        longitude: input.longitude,
        created: timeText(services.clock()),
      })
      // The organisation's charts add up its plants, so a new plant changes what they rest on.
      await scopeChanged(services.db, caller.orgId)
      return ok({ id: gridId }, 'added')
    },
  )
}
