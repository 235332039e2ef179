import type { DeviceRow } from '@kivrana/contract/types/device'
import type { Envelope } from '@kivrana/contract/types/envelope'
import { shallowRef, type Ref } from 'vue'
import { useServices } from '@/app/services'
import { usePagedList, type PagedList } from './usePagedList'

/** The device pickers list 10 devices a page. */
export const DEVICE_PAGE_SIZE = 10

export interface DeviceSearch extends PagedList<DeviceRow> {
  /** The search text; a search starts over at page 1 with it. */
  text: Ref<string>
  /** Empties the list and loads page 1 for the search text. */
  search(): Promise<void>
}

/** A search over devices, page by page as the list is scrolled; a refusal ends the list empty. */
export function useDeviceSearch(fetchPage: (page: number, text: string) => Promise<Envelope<DeviceRow[] | null>>): DeviceSearch {
  const text = shallowRef('')
  const list = usePagedList<DeviceRow>({ size: DEVICE_PAGE_SIZE, fetch: (page) => fetchPage(page, text.value), endsOnFailure: true })
  return { ...list, text, search: list.reload }
}

/** The current plant's online devices of one kind, searched by serial: the device picker's list. */
export function usePlantDeviceSearch(deviceType: 'edge' | 'end'): DeviceSearch {
  const { api, store } = useServices()
  return useDeviceSearch((page, text) => {
    const gridId = store.get('gridId')
    return api.getDeviceList(
      { type: deviceType === 'edge' ? 1 : 2, page, size: DEVICE_PAGE_SIZE, ...(gridId === '' ? {} : { gridId }) },
      { deviceSn: text, deviceStatus: 1 },
    )
  })
}
