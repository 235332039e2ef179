/*
 * Binds the general paged list to the plant endpoint. The organisation id is read from the store
 * at each fetch, so a changed id reaches the next request, and an empty one goes out as 0.
 */
import type { PlantRow } from '@kivrana/contract/types/plant'
import { useServices } from '@/app/services'
import { PLANT_PAGE_SIZE } from '@/utils/plantPaging'
import { usePagedList, type PagedList } from './usePagedList'

export type PlantList = PagedList<PlantRow>

/** The organisation's plants, newest first, 15 a page. */
export function usePlantList(): PlantList {
  const { api, store } = useServices()
  return usePagedList({
    fetch: (page, size) => {
      const orgId = store.get('orgId')
      return api.getOrgGridViewList({ sortColumnName: 'id', sortWay: 'desc', orgId: orgId === '' ? 0 : orgId, page, size })
    },
    size: PLANT_PAGE_SIZE,
    notice: 'failToast',
  })
}
