import type { DeviceRow } from '@kivrana/contract/types/device'
import { shallowRef } from 'vue'
import { useServices } from '@/app/services'
import { usePagedList } from './usePagedList'
import type { PagedSearch } from './usePagedSearch'

export const DEVICE_PAGE_SIZE = 10

/** `edge` for edge devices, `end` for the devices under them. */
export type DeviceKind = 'edge' | 'end'

/** A paged search over the plant's online devices of one kind, matched against their serials. */
export function useDeviceSearch({ gridId, kind }: { gridId: () => number | null; kind: DeviceKind }): PagedSearch<DeviceRow> {
  const { api } = useServices()
  const text = shallowRef('')
  const list = usePagedList<DeviceRow>({
    size: DEVICE_PAGE_SIZE,
    fetch: (page) => {
      const plant = gridId()
      return api.getDeviceList(
        { type: kind === 'edge' ? 1 : 2, ...(plant === null ? {} : { gridId: plant }), page, size: DEVICE_PAGE_SIZE },
        { deviceStatus: 1, ...(text.value.trim() ? { deviceSn: text.value.trim() } : {}) },
      )
    },
  })
  return { ...list, text, search: list.reload }
}
