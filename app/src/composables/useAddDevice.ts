/*
 * Runs the form for adding an edge or an end device. A serial, typed or scanned, is looked up for
 * the products it may be; the chosen product, the serial and the installed fields then go out in
 * one request shaped by the device kind. Changing the serial discards everything derived from it,
 * so a product must be chosen after the last change. The lookup and the submission both run
 * through useSubmit, and their send functions return null to stop before the API is called.
 */
import type { AddEndDeviceRequest, DeviceKind, Product } from '@kivrana/contract/types/device'
import { reactive, readonly, shallowRef, type Ref } from 'vue'
import type { PageQuery } from '@/app/pageEntry'
import { useServices } from '@/app/services'
import { t, type MessageKey } from '@/locale'
import type { Position } from '@/platform'
import { scanLooksUp, serialProblem } from '@/utils/deviceSerial'
import { positionFields } from '@/utils/position'
import { useSubmit } from './useSubmit'

/** What the installer enters on both add pages, as it travels; x and y belong to end devices only. */
export type InstalledFields = Pick<
  AddEndDeviceRequest,
  | 'productionTime'
  | 'installAddress'
  | 'latitude'
  | 'longitude'
  | 'coordinate'
  | 'softwareVersion'
  | 'hardwareVersion'
  | 'simNumber'
  | 'positionCoordinatex'
  | 'positionCoordinatey'
>

export type AddDeviceField = 'serial' | 'product'

export interface AddDevice {
  serial: Readonly<Ref<string>>
  /**
   * Writable, unlike the serial and the product: the page changes these fields directly.
   */
  fields: InstalledFields
  product: Readonly<Ref<Product | null>>
  /** The products offered for the serial; the sheet shows while it is not empty. */
  offered: Ref<readonly Product[]>
  /**
   * Holds message keys, not texts; an empty object means there is nothing to show.
   */
  errors: Readonly<Ref<Partial<Record<AddDeviceField, MessageKey>>>>
  submitting: Readonly<Ref<boolean>>
  canScan: boolean
  /** A typed change of the serial: the product chosen for the old one no longer holds. */
  setSerial(serial: string): void
  lookUpProducts(): Promise<void>
  chooseProduct(product: Product): void
  scan(): Promise<void>
  setPosition(position: Position): void
  submit(): Promise<void>
}

/** A query value as the page was given it; a missing one, or the text "null", is none. */
export function queryValue(query: PageQuery, name: string): string | undefined {
  const value = query[name]
  // An empty value and the text "undefined" count as none too. The text "0" passes, so a caller
  // that needs a positive number must test for it, as plantId does.
  return value === undefined || value === '' || value === 'null' || value === 'undefined' ? undefined : value
}

export interface AddDeviceOptions {
  kind: DeviceKind
  query: PageQuery
}

/** The form of the add-edge-device and add-end-device pages: serial with scan, product by serial, position, submission. */
export function useAddDevice({ kind, query }: AddDeviceOptions): AddDevice {
  const { api, notify, store, navigation, platform } = useServices()
  const serial = shallowRef('')
  const product = shallowRef<Product | null>(null)
  const offered = shallowRef<readonly Product[]>([])
  const errors = shallowRef<Partial<Record<AddDeviceField, MessageKey>>>({})
  const fields = reactive<InstalledFields>({
    productionTime: '',
    installAddress: '',
    latitude: '',
    longitude: '',
    coordinate: '',
    softwareVersion: '',
    hardwareVersion: '',
    simNumber: '',
    positionCoordinatex: '',
    positionCoordinatey: '',
  })

  function setSerial(next: string): void {
    serial.value = next
    product.value = null
    offered.value = []
    // Old messages go as well, since they spoke of the previous serial.
    errors.value = {}
  }

  // Has its own useSubmit, so a running lookup does not show in submitting, which follows the
  // submission alone.
  const productLookup = useSubmit({
    send: () => {
      const problem = serialProblem(kind, serial.value)
      if (problem) {
        errors.value = { serial: problem }
        return null
      }
      return api.getProductByDeviceSn({ deviceSn: serial.value, productType: kind })
    },
    loading: () => t('add.tipProductInfo'),
  })

  async function lookUpProducts(): Promise<void> {
    const outcome = await productLookup.run()
    // A successful reply may carry no list, hence the array test. An empty list leaves the sheet
    // hidden.
    if (outcome?.ok && Array.isArray(outcome.data)) offered.value = outcome.data
  }

  // Collects both problems before returning, so a bad serial and a missing product are shown
  // together. The new object replaces the old messages, and an empty one clears them.
  function check(): boolean {
    const next: Partial<Record<AddDeviceField, MessageKey>> = {}
    const problem = serialProblem(kind, serial.value)
    if (problem) next.serial = problem
    if (!product.value) next.product = 'add.tipProduct'
    errors.value = next
    return Object.keys(next).length === 0
  }

  const plantId = (): number | null => {
    // A missing value becomes NaN and fails the integer test. "9" gives 9, while "0" or "2.5"
    // falls through to the stored plant.
    const fromQuery = Number(queryValue(query, 'gridId'))
    if (Number.isInteger(fromQuery) && fromQuery > 0) return fromQuery
    // opened from a replacement, the page has no plant: the device joins the current one
    const current = store.get('gridId')
    return current === '' ? null : current
  }

  function request() {
    // The cast holds because check has just refused a form without a product; call this after
    // check only.
    const chosen = product.value as Product
    // Takes x and y out of the shared part, so that an edge request does not carry them.
    const { positionCoordinatex, positionCoordinatey, ...installed } = fields
    const common = { ...installed, productId: chosen.id, productName: chosen.productName }
    if (kind === 1) {
      return api.addEdgeDevice({ ...common, microGridId: plantId(), edgeDeviceSn: serial.value, orgId: Number(store.get('orgId')) })
    }
    // An end device takes its plant from the store, not from the query, and sends 0 when none is
    // stored.
    const gridId = store.get('gridId')
    const orgId = queryValue(query, 'orgId')
    const edgeId = queryValue(query, 'edgeId')
    // Organisation and edge are left out as keys when the query names none: an edgeId of "null"
    // sends no edgeId at all.
    return api.addEndDevice({
      ...common,
      gridId: gridId === '' ? 0 : gridId,
      endDeviceSn: serial.value,
      positionCoordinate: '',
      positionCoordinatex,
      positionCoordinatey,
      ...(orgId === undefined ? {} : { orgId }),
      ...(edgeId === undefined ? {} : { edgeId }),
    })
  }

  // The check runs inside send, so a form with problems sets its messages and sends nothing.
  const submission = useSubmit({ send: () => (check() ? request() : null) })

  return {
    serial: readonly(serial),
    fields,
    product: readonly(product),
    offered,
    errors: readonly(errors),
    submitting: submission.busy,
    canScan: platform.scanner.available(),
    setSerial,
    lookUpProducts,
    chooseProduct(chosen) {
      product.value = chosen
      // Emptying the list closes the sheet.
      offered.value = []
      errors.value = {}
    },
    async scan() {
      const scanned = await platform.scanner.scan({ closeLabel: t('shell.close') })
      // A scan without a result leaves the form as it was.
      if (scanned === null) return
      // Goes through setSerial, so a scan also drops the product chosen earlier.
      setSerial(scanned.trim())
      if (scanLooksUp(kind, serial.value)) await lookUpProducts()
    },
    setPosition(position) {
      // Writes into the same reactive object; replacing it would cut the page off from the fields
      // it is bound to.
      Object.assign(fields, positionFields(position))
    },
    async submit() {
      const outcome = await submission.run()
      // After a failed check or a refusal the page stays, with its entries kept.
      if (!outcome?.ok) return
      notify.toast(outcome.reply.msg)
      navigation.back()
    },
  }
}
