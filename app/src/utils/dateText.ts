/** A calendar day as the server reads it: year, two-digit month and two-digit day. */
export interface DateParts {
  year: string
  month: string
  day: string
}

/** A month, day, hour, minute or second as dates are written: two digits. */
export const twoDigits = (n: number): string => String(n).padStart(2, '0')

/** The local calendar day of a moment. */
export function dateParts(ms: number): DateParts {
  const date = new Date(ms)
  return { year: String(date.getFullYear()), month: twoDigits(date.getMonth() + 1), day: twoDigits(date.getDate()) }
}

/** YYYY-MM-DD. */
export const dayText = ({ year, month, day }: DateParts): string => `${year}-${month}-${day}`

/** The local calendar day of a moment, YYYY-MM-DD. */
export const dayOf = (ms: number): string => dayText(dateParts(ms))
