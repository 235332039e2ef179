/** A field's check: the message to show under it, or null when the value passes. */
export type FieldRule<M extends string = string> = (value: string) => M | null

/** A message per field that fails its check; none for a valid form. */
export type FieldErrors<F, M extends string = string> = Partial<Record<keyof F, M>>

/** Refuses an empty value; blanks alone count as empty. */
export const required =
  <M extends string>(message: M): FieldRule<M> =>
  (value) =>
    value.trim() === '' ? message : null

/** The message of the first rule that refuses the value. */
export const firstOf =
  <M extends string>(...rules: FieldRule<M>[]): FieldRule<M> =>
  (value) => {
    for (const rule of rules) {
      const message = rule(value)
      if (message) return message
    }
    return null
  }

/** Checks each field that has a rule, reading its value as the text the field shows. */
export function checkFields<K extends string, M extends string>(
  rules: Record<K, FieldRule<M>>,
  form: Record<K, string | number>,
): Partial<Record<K, M>> {
  const errors: Partial<Record<K, M>> = {}
  for (const field of Object.keys(rules) as K[]) {
    const message = rules[field](String(form[field]))
    if (message) errors[field] = message
  }
  return errors
}
