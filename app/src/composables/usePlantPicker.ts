import { shallowRef } from 'vue'
import { useServices } from '@/app/services'
import { usePagedList, type PagedList } from '@/composables/usePagedList'
import { t } from '@/locale'

export const PICKER_PAGE_SIZE = 10

/** A row of the plant picker; "All Plants" has an empty id, "Add Plant" the id -1. */
export interface PlantChoice {
  gridId: number | ''
  gridName: string
}

export interface PlantPickerOptions {
  /** The list begins with "All Plants". */
  showAll: boolean
  /** The list begins with "Add Plant"; wins over `showAll`. */
  showAdd: boolean
  /** Sends `validTime`. */
  time: boolean
  /** The `validTime` to send. */
  mirTime: () => string
}

export interface PlantPicker {
  list: PagedList<PlantChoice>
  /** Starts again at page 1 with the search text (empty for all). */
  search(text: string): Promise<void>
}

const ADD_PLANT = -1

/** The organisation's plants in service, 10 a page, searched by name. */
export function usePlantPicker(options: PlantPickerOptions): PlantPicker {
  const { api, store } = useServices()
  const searchText = shallowRef('')
  const leading = (): PlantChoice[] => {
    if (options.showAdd) return [{ gridId: ADD_PLANT, gridName: t('title.micronetAdd') }]
    return options.showAll ? [{ gridId: '', gridName: t('com.grid') }] : []
  }
  const list = usePagedList<PlantChoice>({
    size: PICKER_PAGE_SIZE,
    leading,
    fetch: (page) => {
      const orgId = store.get('orgId')
      return api.getOrgGridViewList({
        type: 1,
        page,
        size: PICKER_PAGE_SIZE,
        gridName: searchText.value,
        orgId: orgId === '' ? 0 : orgId,
        ...(options.time ? { validTime: options.mirTime() } : {}),
      })
    },
  })
  return {
    list,
    search(text) {
      searchText.value = text
      return list.reload()
    },
  }
}
