/** The server's notion of now, in ms since the epoch; tests pass a fake. */
export type Clock = () => number

export const systemClock: Clock = () => Date.now()

const two = (n: number): string => String(n).padStart(2, '0')

/** Local day text YYYY-MM-DD. */
export function dayText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** Local time text YYYY-MM-DD HH:MM:SS. */
export function timeText(ms: number): string {
  const d = new Date(ms)
  return `${dayText(ms)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** Local midnight of the day text. */
export function dayStart(day: string): number {
  const [y, m, d] = day.split('-').map(Number)
  return new Date(y ?? 1970, (m ?? 1) - 1, d ?? 1).getTime()
}

/** The day text `n` days after `day` (before when negative). */
export function addDays(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number)
  return dayText(new Date(y ?? 1970, (m ?? 1) - 1, (d ?? 1) + n).getTime())
}

/** Day of the year, 1 for 1 January. */
export function dayOfYear(day: string): number {
  const start = new Date(Number(day.slice(0, 4)), 0, 1).getTime()
  return Math.round((dayStart(day) - start) / 86_400_000) + 1
}
