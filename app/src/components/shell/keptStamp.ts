import { dateParts, dayText, twoDigits } from '@/utils/dateText'

/** When kept figures were fresh: the time alone on the day they came, the day before it otherwise. */
export function keptStamp(at: number, now: number): string {
  const time = `${twoDigits(new Date(at).getHours())}:${twoDigits(new Date(at).getMinutes())}`
  const day = dayText(dateParts(at))
  return day === dayText(dateParts(now)) ? time : `${day} ${time}`
}
