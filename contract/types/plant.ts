import type { OrgRequest } from './common'

/** One plant of the organisation's list (`getOrgGridViewList`). */
export interface PlantRow {
  gridId: number
  gridName: string
  /** Address of the plant's picture; empty when it has none. */
  gridLogo: string
  /** Installed PV capacity in kWp. */
  pvCap: number | null
  connectDateTime: string | null
  address: string | null
  /** Location id for the weather service; null when unknown. */
  cityCode: string | null
  /** Weather condition code, naming the glyph "qi-" + code (type left open: text, as glyph names are). */
  wheatherCode: string | null
  onlineStatus: 0 | 1
  /** 1 marks the plant as abnormal. */
  eventStatus: 0 | 1
  /** 1 shows the connection-state icon; 0 or null is not set (type left open: a flag as a number). */
  connectStatus: number | null
  /** Two-character state code; "06" is under construction. */
  gridStatus: string
  /** The position picked when the plant was added, as text in decimal degrees; null when none was. */
  latitude?: string | null
  longitude?: string | null
}

/** Every page asks for a different cut of the same list; all but `orgId` are optional. */
export type PlantListRequest = OrgRequest & {
  page?: number
  size?: number
  /** The plant picker and the plant view send 1 (type left open: its meaning is the server's). */
  type?: number
  sortColumnName?: string
  sortWay?: 'asc' | 'desc'
  /** Search text matched against the plant names. */
  gridName?: string
  /** Lists only plants in service at this moment, YYYY-MM-DD HH:MM:SS. */
  validTime?: string
}

export type PlantDetailsRequest = {
  /** The plant's `gridId`. */
  id: number
}

/** A plant's master data (`getMicroGrid`). */
export interface PlantDetails {
  id: number
  gridName: string
  /** In kWp. */
  pvCap: number | null
  connectDateTime: string | null
  createTime: string | null
  regionName: string | null
  address: string | null
  superOrgName: string | null
}

/** The add-plant form, sent whole. */
export type AddPlantRequest = OrgRequest & {
  generateStatistic: number
  isHaveLoad: number
  gridProperty: number
  gridName: string
  /** Always none: the server gives the new plant its id. */
  gridId: null
  orgName: string
  regionName: string
  /** Code of the deepest chosen region. */
  region: string
  /** Code of the top chosen region. */
  regionCode: string
  /** Code of the region above the deepest one. */
  cityCode: string
  address: string
  latitude: string
  longitude: string
  /** "[" latitude "," longitude "]". */
  coordinate: string
}

export interface AddedPlant {
  id: number
}
