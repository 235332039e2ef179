/** One node of the administrative region tree. */
export interface Region {
  id: number
  /** The code the forms carry for a chosen region. */
  regionCode: string
  regionName: string
  regionLevel: number
  /** Never sent by the server: the picker hangs a region's loaded sub-regions here. */
  children?: Region[]
}

/** Without values, or with level 1 whatever the parent: the top level; else the children of the region `superRegionId`. */
export type RegionListRequest = {
  regionLevel?: number
  /** `id` of the parent region. */
  superRegionId?: number
}
