import { dayText } from '../time'
import { hash32 } from './random'
import { sunDay } from './sun'

/** Condition codes with their English texts; each has an icon in server/static/weather. */
export const conditions = {
  '100': 'Sunny',
  '101': 'Cloudy',
  '103': 'Partly cloudy',
  '104': 'Overcast',
  '305': 'Light rain',
  '306': 'Moderate rain',
  '150': 'Clear night',
  '151': 'Cloudy night',
  '153': 'Partly cloudy night',
} as const

export type ConditionCode = keyof typeof conditions

/** The codes a day can bring; at night the sun's codes give way to the moon's. */
const dayCodes = ['100', '101', '103', '104', '305', '306'] as const satisfies readonly ConditionCode[]

const nightCodes: Partial<Record<ConditionCode, ConditionCode>> = { '100': '150', '101': '151', '103': '153' }

/** Whether the sun model has the sun down at this moment (local time), by the season's sunrise and sunset. */
export function isNight(now: number): boolean {
  const date = new Date(now)
  const hour = date.getHours() + date.getMinutes() / 60
  const sun = sunDay(dayText(now))
  return hour < sun.rise || hour >= sun.rise + sun.length
}

/** The code as the sky shows it at this moment: a clear or cloudy sky after sunset has the moon. */
export function atTimeOfDay(code: string, now: number): string {
  return (isNight(now) && nightCodes[code as ConditionCode]) || code
}

/** The condition at a location during one hour: fixed by the location, the day and the hour. */
export function conditionAt(locationId: string, now: number): ConditionCode {
  const hour = new Date(now).getHours()
  const index = hash32(Number(locationId), Number(dayText(now).replaceAll('-', '')), hour) % dayCodes.length
  return atTimeOfDay(dayCodes[index] ?? '100', now) as ConditionCode
}
