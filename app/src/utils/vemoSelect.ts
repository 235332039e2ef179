/** An entry of the list: any record; its value and label sit under the keys the owner names. */
export type Entry = object

const field = (entry: Entry, key: string): unknown => (entry as Record<string, unknown>)[key]

/** The single-mode value meaning "nothing chosen". */
export const NO_VALUE = ''

/** Which fields of an entry are its value and its label, and whether several may be chosen. */
export interface SelectShape {
  multiple: boolean
  valueKey: string
  labelKey: string
}

const absent = (value: unknown): boolean => value === undefined || value === null || value === NO_VALUE

/** The text an entry shows. */
export const labelOf = (entry: Entry, shape: SelectShape): string => String(field(entry, shape.labelKey) ?? '')

/** The values in multiple mode: a value that is not a list counts as nothing chosen. */
const chosenList = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])

/** The entries of the chosen values, in the order of the value. */
function chosenEntries(value: unknown, list: readonly Entry[], shape: SelectShape): Entry[] {
  const values = shape.multiple ? chosenList(value) : absent(value) ? [] : [value]
  return values.flatMap((chosen): Entry[] => {
    const entry = list.find((item) => field(item, shape.valueKey) === chosen)
    return entry ? [entry] : []
  })
}

/**
 * The row's text. Multiple mode: the labels of the chosen values in the order of the value list,
 * joined by ","; a value without an entry is skipped. Single mode: the label of the chosen entry,
 * else the value itself (0 is a value, an absent one shows nothing).
 */
export function shownText(value: unknown, list: readonly Entry[], shape: SelectShape): string {
  if (shape.multiple) {
    return chosenEntries(value, list, shape)
      .map((entry) => labelOf(entry, shape))
      .join(',')
  }
  if (absent(value)) return ''
  const [entry] = chosenEntries(value, list, shape)
  return entry ? labelOf(entry, shape) : String(value)
}

/** Whether the entry shows as chosen (check mark and chosen colours). */
export function isChosen(entry: Entry, value: unknown, shape: SelectShape): boolean {
  const own = field(entry, shape.valueKey)
  return shape.multiple ? chosenList(value).includes(own) : !absent(value) && own === value
}

/**
 * Multiple mode: unchooses the entry when chosen, else appends it. The owner's list is changed in
 * place, so it sees the change before any event arrives; the same list is given back.
 */
export function toggleEntry(value: unknown[], entry: Entry, shape: SelectShape): unknown[] {
  const own = field(entry, shape.valueKey)
  const index = value.indexOf(own)
  if (index >= 0) value.splice(index, 1)
  else value.push(own)
  return value
}

/**
 * Single mode: the new value for a tapped entry. An entry whose label contains the shown text
 * clears the choice, so tapping the chosen entry again unchooses it.
 */
export function singleChoice(entry: Entry, shown: string, shape: SelectShape): unknown {
  return shown !== '' && labelOf(entry, shape).includes(shown) ? NO_VALUE : field(entry, shape.valueKey)
}

/** "all": confirm delivers the chosen entries themselves; "single": the shown labels. */
export type ValueType = 'single' | 'all'

/** What confirm delivers. */
export function confirmResult(value: unknown, list: readonly Entry[], shape: SelectShape, valueType: ValueType): unknown[] {
  if (valueType === 'all') return chosenEntries(value, list, shape)
  const shown = shownText(value, list, shape)
  return shown === '' ? [] : shown.split(',')
}
