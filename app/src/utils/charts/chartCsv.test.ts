/*
 * Checks that a chart's table and file name match what the chart shows, with scaled values, empty
 * gaps and hidden series left out.
 */
import { describe, expect, it } from 'vitest'
import type { ChartSpec } from './chartSpec'
import { chartFileName, chartRows } from './chartCsv'

/**
 * The second series is one value short, so its last cell is read as undefined and must come out as
 * null, just like the explicit null in the first.
 */
const spec = (unit: string, divisor = 1) =>
  ({
    categories: ['2026-06-15 10:00', '2026-06-15 10:05', '2026-06-15 10:10'],
    series: [
      { name: 'Production', colour: '#0c0', kind: 'area', values: [1200, null, 1500] },
      { name: 'Consumption', colour: '#c00', kind: 'line', values: [800, 900] },
    ],
    valueAxis: { unit, divisor, label: String },
  }) as unknown as ChartSpec

describe('chartRows', () => {
  it('heads each shown series with its unit and writes the values the chart shows', () => {
    expect(chartRows(spec('kW', 1000), () => true, 'Time')).toEqual([
      ['Time', 'Production (kW)', 'Consumption (kW)'],
      ['2026-06-15 10:00', 1.2, 0.8],
      ['2026-06-15 10:05', null, 0.9],
      ['2026-06-15 10:10', 1.5, null],
    ])
  })

  it('leaves out series the legend hides, and a unit the chart has not', () => {
    expect(chartRows(spec(''), (name) => name !== 'Consumption', 'Time').map((row) => row.length)).toEqual([2, 2, 2, 2])
    expect(chartRows(spec(''), () => true, 'Time')[0]).toEqual(['Time', 'Production', 'Consumption'])
  })

  it('names the file by the span it covers', () => {
    // Each run of characters other than word characters and hyphens becomes one underscore, so "15
    // 10:00" turns into "15_10_00" while the date keeps its hyphens.
    expect(chartFileName(spec('kW'))).toBe('chart-2026-06-15_10_00-2026-06-15_10_10.csv')
  })
})
