import type { ScaledValue } from '@kivrana/contract/types/common'

/** Shown for a figure without a value. */
export const NO_VALUE = '-'

const isMissing = (value: unknown): value is null | undefined | '' => value === null || value === undefined || value === ''

/** The number of a scaled value, or "-". */
export function figureText(value: ScaledValue | null | undefined): string {
  const source = value?.source
  return isMissing(source) ? NO_VALUE : String(source)
}

/** The unit of a scaled value, or the unit the figure is shown with when the server sent none. */
export function unitText(value: ScaledValue | null | undefined, fallback: string): string {
  return value?.unit || fallback
}

/** A money amount as it came, or "-". */
export function amountText(amount: string | number | null | undefined): string {
  return isMissing(amount) ? NO_VALUE : String(amount)
}
