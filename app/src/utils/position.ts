import type { Position } from '@/platform'

/** The position fields of the add forms: both numbers as text and "[" latitude "," longitude "]". */
export interface PositionFields {
  latitude: string
  longitude: string
  coordinate: string
}

export const positionFields = ({ latitude, longitude }: Position): PositionFields => ({
  latitude: String(latitude),
  longitude: String(longitude),
  coordinate: `[${latitude},${longitude}]`,
})

const DEGREES = /^-?\d{1,3}(\.\d+)?$/

/** A position typed by hand, or null while either number is not one of its range. */
export function typedPosition(latitude: string, longitude: string): Position | null {
  if (!DEGREES.test(latitude.trim()) || !DEGREES.test(longitude.trim())) return null
  const position = { latitude: Number(latitude), longitude: Number(longitude) }
  return Math.abs(position.latitude) <= 90 && Math.abs(position.longitude) <= 180 ? position : null
}
