/** A cell: text as written, a number in the language's decimal form, null as an empty cell. */
export type CsvCell = string | number | null

export interface CsvOptions {
  /** The decimal separator of the interface language. */
  decimal: '.' | ','
  /** Lines set under the table after a blank line, one cell each (what the numbers mean). */
  notes?: readonly string[]
}

// spreadsheets read the UTF-8 mark as the file's encoding; without it Chinese turns to mojibake
const BOM = '\ufeff'

/** Where the decimal mark is a comma, spreadsheets of that language expect semicolons between cells. */
export const fieldSeparator = (decimal: CsvOptions['decimal']): ',' | ';' => (decimal === ',' ? ';' : ',')

function cellText(cell: CsvCell, decimal: CsvOptions['decimal'], separator: string): string {
  if (cell === null) return ''
  const text = typeof cell === 'number' ? (Number.isFinite(cell) ? String(cell).replace('.', decimal) : '') : cell
  // a cell a spreadsheet would run as a formula is kept as text
  const safe = typeof cell === 'string' && /^[=+\-@\t\r]/.test(text) ? `'${text}` : text
  return safe.includes(separator) || /["\r\n]/.test(safe) || safe !== safe.trim() ? `"${safe.replace(/"/g, '""')}"` : safe
}

/**
 * A CSV file's text: the rows, then the notes; the byte-order mark first, lines ended by CRLF as
 * RFC 4180 has it.
 */
export function csvText(rows: readonly (readonly CsvCell[])[], { decimal, notes = [] }: CsvOptions): string {
  const separator = fieldSeparator(decimal)
  const line = (cells: readonly CsvCell[]) => cells.map((cell) => cellText(cell, decimal, separator)).join(separator)
  const lines = rows.map(line)
  if (notes.length > 0) lines.push('', ...notes.map((note) => line([note])))
  return BOM + lines.map((text) => `${text}\r\n`).join('')
}
