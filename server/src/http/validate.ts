import { ApiError, FAILURE } from './envelope'

const INVALID = Symbol('invalid')
type Parsed<T> = T | typeof INVALID

/**
 * What a field holds, so that one rule serves every endpoint that stores such a value (and the
 * bad-input tests know which values each field must refuse).
 */
export type FieldKind =
  'text' | 'name' | 'code' | 'phone' | 'email' | 'latitude' | 'longitude' | 'int' | 'day' | 'list' | 'object' | 'value' | 'log'

/** One request value: how to read it from form text or JSON. */
export interface Field<T> {
  readonly kind: FieldKind
  /** Whether the request must carry it. */
  readonly required: boolean
  parse(raw: unknown): Parsed<T>
}

export type Shape = Record<string, Field<unknown>>
export type Input<S extends Shape> = { [K in keyof S]: S[K] extends Field<infer T> ? T : never }

interface TextRule {
  min?: number
  max?: number
  pattern?: RegExp
  /** Line breaks and tabs too: a text typed in a field of several lines. */
  multiline?: boolean
  /** Every control character too: only for texts logged as they came, never shown or reused. */
  controls?: boolean
}

// C0 and C1 controls and DEL: no name, address or code holds one, and each can break what shows or reuses it
/* eslint-disable no-control-regex -- control characters are what these two find */
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/
const CONTROL_BUT_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/
/* eslint-enable no-control-regex */
// half of a UTF-16 pair without its other half is no character: it cannot be stored as UTF-8 or shown
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/

/** Reads form text or a JSON number as a text of well-formed characters. */
function textOf(raw: unknown, { multiline = false, controls = false }: TextRule = {}): string | typeof INVALID {
  const value = typeof raw === 'number' && Number.isFinite(raw) ? String(raw) : raw
  if (typeof value !== 'string' || LONE_SURROGATE.test(value)) return INVALID
  if (controls) return value
  return (multiline ? CONTROL_BUT_LINES : CONTROL).test(value) ? INVALID : value
}

/** Whether a text of a JSON value holds only well-formed characters and no control characters. */
export const plainText = (value: string): boolean => textOf(value) !== INVALID

function textField(kind: FieldKind, rule: TextRule, read: (value: string) => string = (v) => v): Field<string> {
  const { min = 0, max = 100, pattern } = rule
  return {
    kind,
    required: true,
    parse(raw) {
      const given = textOf(raw, rule)
      if (given === INVALID) return INVALID
      const value = read(given)
      if (value.length < min || value.length > max) return INVALID
      return pattern && !pattern.test(value) ? INVALID : value
    },
  }
}

/** A text of `min`..`max` characters (default 0..100), without control characters; a JSON number is read as its text. */
export const text = (rule: TextRule = {}): Field<string> => textField(rule.controls ? 'log' : 'text', rule)

/** A name someone typed: trimmed, then 1..`max` characters. */
export const name = ({ max = 100 }: { max?: number } = {}): Field<string> => textField('name', { min: 1, max }, (v) => v.trim())

/** A code of a fixed form (a region, a city, a type code): exactly what the pattern allows, at most `max` characters. */
export const code = (pattern: RegExp, { max = 50 }: { max?: number } = {}): Field<string> => textField('code', { min: 1, max, pattern })

/** A phone number as digits, with an optional leading +. */
export const phone = ({ max = 20 }: { max?: number } = {}): Field<string> => textField('phone', { min: 3, max, pattern: /^\+?\d+$/ })

// one or more dot-ended groups of these characters are one such group: nesting them would backtrack exponentially
export const emailAddress = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z0-9]{2,4}$/

/** An e-mail address, trimmed. */
export const email = (): Field<string> => textField('email', { min: 6, max: 100, pattern: emailAddress }, (v) => v.trim())

const DECIMAL = /^-?\d{1,3}(\.\d{1,15})?$/

/** Degrees within ±`limit`, as a decimal text (a JSON number is read as its text); kept as the text sent. */
function degrees(kind: 'latitude' | 'longitude', limit: number): Field<string> {
  return {
    kind,
    required: true,
    parse(raw) {
      const value = textOf(raw)
      return value !== INVALID && DECIMAL.test(value) && Math.abs(Number(value)) <= limit ? value : INVALID
    },
  }
}

export const latitude = (): Field<string> => degrees('latitude', 90)
export const longitude = (): Field<string> => degrees('longitude', 180)

/** A whole number in `min`..`max`, from a JSON number or a text of digits. */
export function int({ min = 0, max = 2 ** 31 - 1 } = {}): Field<number> {
  return {
    kind: 'int',
    required: true,
    parse(raw) {
      const value = typeof raw === 'string' && /^-?\d{1,10}$/.test(raw) ? Number(raw) : raw
      return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max ? value : INVALID
    },
  }
}

/** One of a few whole numbers (a device kind, a step, a switch), typed as their union. */
export function oneOf<const T extends readonly number[]>(choices: T): Field<T[number]> {
  const whole = int({ min: Math.min(...choices), max: Math.max(...choices) })
  return {
    kind: 'int',
    required: true,
    parse(raw) {
      const value = whole.parse(raw)
      return value !== INVALID && choices.includes(value) ? (value as T[number]) : INVALID
    },
  }
}

/** One of a few fixed texts (a message kind, a mode), typed as their union. */
export function oneOfText<const T extends readonly string[]>(choices: T): Field<T[number]> {
  return {
    kind: 'code',
    required: true,
    parse: (raw) => choices.find((choice) => choice === raw) ?? INVALID,
  }
}

/** Absent, null and "" read as "": a form's field left empty on purpose; anything else must pass the field. */
export function orEmpty(field: Field<string>): Field<string> {
  return { kind: field.kind, required: false, parse: (raw) => (raw === undefined || raw === null || raw === '' ? '' : field.parse(raw)) }
}

/** A record id. */
export const id = (): Field<number> => int({ min: 1 })

/** A JSON list of at most `max` values, each read by `item`. */
export function list<T>(item: Field<T>, { max = 100 } = {}): Field<T[]> {
  return {
    kind: 'list',
    required: true,
    parse(raw) {
      if (!Array.isArray(raw) || raw.length > max) return INVALID
      const values = raw.map((value) => item.parse(value))
      return values.includes(INVALID) ? INVALID : (values as T[])
    },
  }
}

/** Absent, null and "" read as undefined. */
export function optional<T>(field: Field<T>): Field<T | undefined> {
  return {
    kind: field.kind,
    required: false,
    parse: (raw) => (raw === undefined || raw === null || raw === '' ? undefined : field.parse(raw)),
  }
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
    kind: 'day',
    required: true,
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
    kind: 'object',
    required: true,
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
  return { kind: 'value', required: true, parse: (raw) => (check(raw) ? raw : INVALID) }
}
