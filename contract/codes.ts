/** Codes both sides read the same way. */

/** The envelope's `code` of a successful reply. */
export const SUCCESS_CODE = 1

/** Envelope codes by which the server says the session is no longer valid. */
export const SESSION_END_CODES: readonly number[] = [401, 403, 521]

/** A plant's two-character state code (`gridStatus`). */
export const PLANT_STATE = {
  inOperation: '01',
  underConstruction: '06',
} as const

export type PlantStateCode = (typeof PLANT_STATE)[keyof typeof PLANT_STATE]
