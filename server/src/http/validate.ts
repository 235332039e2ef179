import { ApiError, FAILURE } from './envelope'

const INVALID = Symbol('invalid')
type Parsed<T> = T | typeof INVALID

/** One request value: how to read it from form text or JSON. */
export interface Field<T> {
  parse(raw: unknown): Parsed<T>
}

export type Shape = Record<string, Field<unknown>>
export type Input<S extends Shape> = { [K in keyof S]: S[K] extends Field<infer T> ? T : never }

interface TextRule {
  min?: number
  max?: number
  pattern?: RegExp
}

/** A text of `min`..`max` characters (default 0..100); a JSON number is read as its text. */
export function text({ min = 0, max = 100, pattern }: TextRule = {}): Field<string> {
  return {
    parse(raw) {
      const value = typeof raw === 'number' && Number.isFinite(raw) ? String(raw) : raw
      if (typeof value !== 'string' || value.length < min || value.length > max) return INVALID
      return pattern && !pattern.test(value) ? INVALID : value
    },
  }
}

/** A whole number in `min`..`max`, from a JSON number or a text of digits. */
export function int({ min = 0, max = 2 ** 31 - 1 } = {}): Field<number> {
  return {
    parse(raw) {
      const value = typeof raw === 'string' && /^-?\d{1,10}$/.test(raw) ? Number(raw) : raw
      return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max ? value : INVALID
    },
  }
}

/** A record id. */
export const id = (): Field<number> => int({ min: 1 })

/** A JSON list of at most `max` values, each read by `item`. */
export function list<T>(item: Field<T>, { max = 100 } = {}): Field<T[]> {
  return {
    parse(raw) {
      if (!Array.isArray(raw) || raw.length > max) return INVALID
      const values = raw.map((value) => item.parse(value))
      return values.includes(INVALID) ? INVALID : (values as T[])
    },
  }
}

/** Absent, null and "" read as undefined. */
export function optional<T>(field: Field<T>): Field<T | undefined> {
  return { parse: (raw) => (raw === undefined || raw === null || raw === '' ? undefined : field.parse(raw)) }
}

function readShape<S extends Shape>(shape: S, values: Record<string, unknown>, place = ''): Input<S> {
  const out: Record<string, unknown> = {}
  for (const [name, field] of Object.entries(shape)) {
    const parsed = field.parse(values[name])
    if (parsed === INVALID) throw new ApiError(FAILURE, 'invalidField', { field: `${place}${name}` })
    out[name] = parsed
  }
  return out as Input<S>
}

/** Reads the shape's fields from the request values; the first bad field refuses the request. */
export const validate = <S extends Shape>(shape: S, values: Record<string, unknown>): Input<S> => readShape(shape, values)

/**
 * A JSON list body of at most `max` records, each read against the shape; a bad one refuses the
 * request, naming its place in the list.
 */
export function validateList<S extends Shape>(shape: S, raw: unknown, max: number): Input<S>[] {
  if (!Array.isArray(raw) || raw.length > max) throw new ApiError(FAILURE, 'unreadable')
  return raw.map((item: unknown, i) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) throw new ApiError(FAILURE, 'invalidField', { field: `[${i}]` })
    return readShape(shape, item as Record<string, unknown>, `[${i}].`)
  })
}

/** A local day text YYYY-MM-DD of a real calendar day. */
export function day(): Field<string> {
  return {
    parse(raw) {
      if (typeof raw !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(raw)) return INVALID
      const [y = 0, m = 0, d = 0] = raw.split('-').map(Number)
      const date = new Date(y, m - 1, d)
      return date.getFullYear() === y && date.getMonth() + 1 === m && date.getDate() === d ? raw : INVALID
    },
  }
}

/** A JSON object whose fields follow the shape. */
export function object<S extends Shape>(shape: S): Field<Input<S>> {
  return {
    parse(raw) {
      if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return INVALID
      const out: Record<string, unknown> = {}
      for (const [name, field] of Object.entries(shape)) {
        const parsed = field.parse((raw as Record<string, unknown>)[name])
        if (parsed === INVALID) return INVALID
        out[name] = parsed
      }
      return out as Input<S>
    },
  }
}

/** A JSON value that passes the check. */
export function checked<T>(check: (raw: unknown) => raw is T): Field<T> {
  return { parse: (raw) => (check(raw) ? raw : INVALID) }
}
