/*
 * Turns judged figures into the lines of a Markdown table, with every column padded to its longest
 * cell.
 */
import { budgetText, round, type JudgedFigure } from './figure'

const cells = (figure: JudgedFigure) => [
  figure.scenario,
  figure.name,
  `${round(figure.value)} ${figure.unit}`,
  budgetText(figure.budget),
  figure.verdict === 'info' ? '' : figure.verdict,
  figure.note ?? '',
]

/** The figures as a Markdown table: readable in a terminal and ready for the README. */
export function markdownTable(figures: JudgedFigure[]): string {
  const rows = [['scenario', 'figure', 'value', 'budget', 'verdict', 'note'], ...figures.map(cells)]
  // The header row is measured too, so a column is never narrower than its title.
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)))
  const line = (row: string[]) => `| ${row.map((cell, column) => cell.padEnd(widths[column]!)).join(' | ')} |`
  // Two more dashes than the width cover the blanks around a cell: width 5 gives 7.
  return [line(rows[0]!), `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`, ...rows.slice(1).map(line)].join('\n')
}
