/*
 * Holds the state of a page that picks an old and a new device and starts their replacement. The
 * picker openers set `picking` and launch the paged search, choose writes the picked row into the
 * form and closes the picker, and start checks the form and hands both ids to the current tab's
 * procedure. The old device comes first, because its type narrows the search for the new one.
 */
import type { DeviceKind, DeviceRow } from '@kivrana/contract/types/device'
import { computed, reactive, readonly, shallowRef, type ComputedRef, type Ref } from 'vue'
import { ADD_EDGE_DEVICE_PATH, ADD_END_DEVICE_PATH } from '@/app/pages'
import { useServices } from '@/app/services'
import { DEVICE_PAGE_SIZE } from '@/composables/useDeviceSearch'
import { usePagedSearch, type PagedSearch } from '@/composables/usePagedSearch'
import { t, type MessageKey } from '@/locale'
import { useReplacement, type Replacement } from './replacement'

export type ReplaceTab = 0 | 1

export interface ReplaceForm {
  oldDeviceId: number | null
  oldDeviceName: string
  deviceType: string | null
  newDeviceId: number | null
  newDeviceName: string
}

/** The old device's parent edge device and owner, for the add-device button of the new-device picker. */
interface OldDeviceContext {
  upDeviceId: number | null
  upDeviceName: string | null
  /**
   * Sent as orgId to the add-device pages.
   */
  userId: number | null
}

/**
 * Builds a new object per call, since reactive writes through to the object it wraps and a shared
 * constant would be changed by the first choice.
 */
const emptyForm = (): ReplaceForm => ({ oldDeviceId: null, oldDeviceName: '', deviceType: null, newDeviceId: null, newDeviceName: '' })

export interface ReplaceDevice {
  tab: Readonly<Ref<ReplaceTab>>
  form: ReplaceForm
  errors: Readonly<Ref<Partial<Record<'oldDeviceName' | 'newDeviceName', MessageKey>>>>
  /** Which device the open picker chooses. */
  picking: Ref<'old' | 'new' | null>
  search: PagedSearch<DeviceRow>
  /** The progress pop-up is open. */
  procedureShown: Ref<boolean>
  /** The procedure of the tab shown. */
  replacement: ComputedRef<Replacement>
  switchTab(tab: ReplaceTab): void
  openOldPicker(): void
  openNewPicker(): void
  choose(device: DeviceRow): void
  addDevice(): void
  start(): void
  /** The picker's list loads again each time the page comes back into view. */
  shown(): void
}

/**
 * Tab 0 is kind 1 and tab 1 is kind 2, the same pairing as in `procedures` below.
 */
const kindOf = (tab: ReplaceTab): DeviceKind => (tab === 0 ? 1 : 2)

/** The replacement page: the old and new device of the tab's kind, and the procedure that swaps them. */
export function useReplaceDevice(): ReplaceDevice {
  const { api, notify, navigation } = useServices()
  const tab = shallowRef<ReplaceTab>(0)
  const form = reactive(emptyForm())
  const context: OldDeviceContext = { upDeviceId: null, upDeviceName: null, userId: null }
  const errors = shallowRef<Partial<Record<'oldDeviceName' | 'newDeviceName', MessageKey>>>({})
  const picking = shallowRef<'old' | 'new' | null>(null)
  const procedureShown = shallowRef(false)
  const procedures = { 0: useReplacement(1), 1: useReplacement(2) }

  // Tab, picker and device type are read at the time of each request. On tab 1 with an old device
  // of type '10', the new picker sends type 2 and deviceType '10'; the old picker sends no
  // deviceType.
  const search = usePagedSearch<DeviceRow>(DEVICE_PAGE_SIZE, (page, text) =>
    api.getDeviceList(
      { type: kindOf(tab.value), page, size: DEVICE_PAGE_SIZE },
      { key: text, ...(picking.value === 'new' && form.deviceType ? { deviceType: form.deviceType } : {}) },
    ),
  )

  function openPicker(which: 'old' | 'new'): void {
    // Must be set before the search, whose request reads it to decide on the device type filter.
    picking.value = which
    void search.search()
  }

  return {
    tab: readonly(tab),
    form,
    errors: readonly(errors),
    picking,
    search,
    procedureShown,
    replacement: computed(() => procedures[tab.value]),
    switchTab(next) {
      if (next !== tab.value) {
        // Assigns into the existing object, because the page holds this same reactive form; a
        // replaced one would leave it showing the old values.
        Object.assign(form, emptyForm())
        Object.assign(context, { upDeviceId: null, upDeviceName: null, userId: null })
      }
      tab.value = next
      errors.value = {}
    },
    openOldPicker() {
      search.text.value = ''
      // The new device was picked to match the old one's type, so it is dropped as soon as the old
      // one is up for choice again.
      form.newDeviceId = null
      form.newDeviceName = ''
      openPicker('old')
    },
    openNewPicker() {
      search.text.value = ''
      if (form.oldDeviceId === null) return notify.toast(t('replace.firstOldDevice'))
      openPicker('new')
    },
    choose(device) {
      if (picking.value === 'new') {
        // Returns with the picker still open, so that another device can be chosen at once.
        if (device.id === form.oldDeviceId) return notify.toast(t('replace.sameDevice'))
        form.newDeviceId = device.id
        form.newDeviceName = device.deviceName
        // A shallowRef notices only a new value, hence the copy; the other field's message is
        // kept.
        errors.value = { ...errors.value, newDeviceName: undefined }
      } else {
        if (device.id === form.newDeviceId) return notify.toast(t('replace.sameDevice1'))
        Object.assign(form, { oldDeviceId: device.id, oldDeviceName: device.deviceName, deviceType: device.deviceType })
        Object.assign(context, { upDeviceId: device.upDeviceId, upDeviceName: device.upDeviceName, userId: device.userId })
        errors.value = { ...errors.value, oldDeviceName: undefined }
      }
      picking.value = null
    },
    addDevice() {
      if (tab.value === 0) return navigation.push(ADD_EDGE_DEVICE_PATH, { orgId: context.userId })
      navigation.push(ADD_END_DEVICE_PATH, { edgeId: context.upDeviceId, edgeName: context.upDeviceName, orgId: context.userId })
    },
    start() {
      const next: Partial<Record<'oldDeviceName' | 'newDeviceName', MessageKey>> = {}
      if (!form.oldDeviceName) next.oldDeviceName = 'replace.selectOldDevice'
      if (!form.newDeviceName) next.newDeviceName = 'replace.selectNewDevice'
      errors.value = next
      // Rules out null for the ids passed on below, and a device with an empty name stops here
      // too.
      if (form.oldDeviceId === null || form.newDeviceId === null || Object.keys(next).length > 0) return
      procedureShown.value = true
      procedures[tab.value].start({ oldDeviceId: form.oldDeviceId, newDeviceId: form.newDeviceId })
    },
    shown() {
      // The typed text stays, as only the two openers clear it.
      if (picking.value) void search.search()
    },
  }
}
