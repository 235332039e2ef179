import type { ScaledValue } from '@kivrana/contract/types/common'

/** Shown for a value the server did not send. */
export const NO_VALUE = '-'

const isMissing = (value: unknown): value is null | undefined | '' => value === null || value === undefined || value === ''

/** A value as text, or an empty text when there is none: a field the user fills in. */
export const blank = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

/** A value as it came, or "-" when there is none (0 is a value). */
export const dash = (value: string | number | null | undefined): string => (isMissing(value) ? NO_VALUE : String(value))

/** A scaled value's number and unit; the figure's own unit when the server sent none. */
export function scaled(value: ScaledValue | null | undefined, fallbackUnit: string): { value: string; unit: string } {
  return { value: dash(value?.source), unit: value?.unit || fallbackUnit }
}

/** A money amount followed by the currency sign of the interface language: "1.20€", "-€". */
export const amount = (value: string | number | null | undefined, currencySign: string): string => `${dash(value)}${currencySign}`
