/** One entry of a language table: a text, or the one list of texts picked by position. */
export type Entry = string | readonly (string | undefined)[]

/** A language table as written: groups of keys, each group a plain object. */
export type Groups = { readonly [group: string]: { readonly [key: string]: Entry } }

/**
 * The keys of a grouped table that name a text: 'title.curve', and for a list each position of
 * it, 'rules.automatic[3]'; an empty group adds none.
 */
export type DottedKey<G extends Groups> = {
  [group in keyof G & string]: {
    [key in keyof G[group] & string]: G[group][key] extends string ? `${group}.${key}` : `${group}.${key}[${number}]`
  }[keyof G[group] & string]
}[keyof G & string]

/** The flat form every look-up reads: full dotted key to entry. */
export type FlatTable = ReadonlyMap<string, Entry>

export function flatten(groups: Groups): FlatTable {
  const table = new Map<string, Entry>()
  for (const [group, entries] of Object.entries(groups)) {
    for (const [key, entry] of Object.entries(entries)) table.set(`${group}.${key}`, entry)
  }
  return table
}

const indexed = /^(.+)\[(\d+)\]$/

/** The text of `key` in `table`, where 'rules.automatic[3]' names position 3 of a list. */
export function textIn(table: FlatTable, key: string): string | undefined {
  const match = indexed.exec(key)
  const entry = table.get(match ? match[1]! : key)
  if (match) return Array.isArray(entry) ? entry[Number(match[2])] : undefined
  return typeof entry === 'string' ? entry : undefined
}
