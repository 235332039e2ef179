import type { PlantRow } from '@kivrana/contract/types/plant'
import { dash } from '@/utils/format'

export type StateIcon = 'normal' | 'connection' | 'abnormal'

type StateFields = Pick<PlantRow, 'onlineStatus' | 'eventStatus' | 'connectStatus'>

// each icon has its own condition, so several can show side by side
const conditions: Record<StateIcon, (row: StateFields) => boolean> = {
  normal: (row) => row.onlineStatus === 1 && row.eventStatus === 0,
  connection: (row) => row.connectStatus === 1,
  abnormal: (row) => row.onlineStatus === 0 || row.eventStatus === 1,
}

/** The state icons a plant row shows, in drawing order. */
export function stateIcons(row: StateFields): StateIcon[] {
  return (Object.keys(conditions) as StateIcon[]).filter((icon) => conditions[icon](row))
}

export const STATE_ICON_SRC: Record<StateIcon, string> = {
  normal: '/static/plants/state-normal.svg',
  connection: '/static/plants/state-connection.svg',
  abnormal: '/static/plants/state-abnormal.svg',
}

const DEFAULT_PLANT_PICTURE = '/static/plants/plant-default.svg'

/** The capacity as the row shows it: "12.5kWp ", "-kWp " without a value. */
export const capacityText = (pvCap: number | null | undefined): string => `${dash(pvCap)}kWp `

// only web addresses are drawn; anything else (a script or data address) gets the default picture
const isWebAddress = (address: string): boolean => {
  try {
    return ['http:', 'https:'].includes(new URL(address).protocol)
  } catch {
    return false
  }
}

/** The plant's picture, or the default picture when it has none. */
export const plantPicture = (gridLogo: string | null | undefined): string =>
  gridLogo && isWebAddress(gridLogo) ? gridLogo : DEFAULT_PLANT_PICTURE

/** Weather condition codes the glyph set draws: the sun's by day, the moon's for a clear or cloudy night. */
export const WEATHER_CODES = ['100', '101', '103', '104', '305', '306', '150', '151', '153'] as const

/** The glyph "qi-" + code of a known condition code, or none. */
export function weatherGlyph(code: string | null | undefined): { name: string; src: string } | null {
  if (!code || !(WEATHER_CODES as readonly string[]).includes(code)) return null
  return { name: `qi-${code}`, src: `/static/plants/weather/qi-${code}.svg` }
}
