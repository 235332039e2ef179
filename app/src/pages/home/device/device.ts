/*
 * Holds the chosen kind and state of the device list and feeds both, with the plant id from the
 * store, into a paged request. Choosing a filter sets its ref and then reloads the list, while
 * opening a device hands its row to the detail page.
 */
import type { DeviceRow } from '@kivrana/contract/types/device'
import { readonly, shallowRef, type Ref } from 'vue'
import { DEVICE_DETAIL_PATH } from '@/app/pages'
import { useServices } from '@/app/services'
import { usePagedList, type PagedList } from '@/composables/usePagedList'
import { deviceListBody, INITIAL_KIND, INITIAL_STATE, type KindFilter, type StateFilter } from './deviceFilters'

export const DEVICE_PAGE_SIZE = 15

export interface DeviceListPage {
  kind: Readonly<Ref<KindFilter>>
  state: Readonly<Ref<StateFilter>>
  list: PagedList<DeviceRow>
  chooseKind(kind: KindFilter): void
  chooseState(state: StateFilter): void
  open(device: DeviceRow): void
}

/** The devices of the plant chosen in the plant list, of one kind and state, 15 a page. */
export function useDeviceList(): DeviceListPage {
  const { api, store, navigation } = useServices()
  const kind = shallowRef(INITIAL_KIND)
  const state = shallowRef(INITIAL_STATE)
  const list = usePagedList<DeviceRow>({
    size: DEVICE_PAGE_SIZE,
    endsOnFailure: true,
    fetch: (page) => {
      // Read on each request and not once at setup, so a reload follows a plant chosen since; a
      // blank id is left out of the query.
      const gridId = store.get('gridId')
      return api.getDeviceList(
        { type: kind.value.type, ...(gridId === '' ? {} : { gridId }), page, size: DEVICE_PAGE_SIZE },
        deviceListBody(kind.value, state.value),
      )
    },
  })

  return {
    kind: readonly(kind),
    state: readonly(state),
    list,
    // The ref is set before the reload because the fetch reads it when called; the other order
    // could request the old kind.
    chooseKind(next) {
      kind.value = next
      void list.reload()
    },
    chooseState(next) {
      state.value = next
      void list.reload()
    },
    open: (device) => navigation.push(DEVICE_DETAIL_PATH, { item: device }),
  }
}
