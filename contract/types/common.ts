/** A figure the server sends already scaled, with the unit that belongs to it. */
export interface ScaledValue {
  source: number | string | null
  unit: string
}

/** The `data` of a reply of which the app reads only `code` and `msg`. */
export type NoData = null

/** Request values of an endpoint that takes none. */
export type NoRequest = undefined

/** Asks about one plant. */
export type PlantRequest = {
  gridId: number
}

/** Asks about the whole organisation. */
export type OrgRequest = {
  orgId: number
}
