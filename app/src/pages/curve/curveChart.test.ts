/*
 * Checks the specs built for the Day chart and for the Month, Year and All charts as plain data,
 * with nothing drawn. Points and series names go in; the tests read back categories, series, axis
 * unit, window, markers and the lines the tooltip function returns for an index. The unit is
 * settled once per chart from its values, so axis labels and tooltip figures are expected to move
 * to the next unit together.
 */
import { describe, expect, it } from 'vitest'
import { energyChartSpec, powerChartSpec, type SeriesNames } from './curveChart'

const names: SeriesNames = {
  production: 'Production',
  consumption: 'Consumption',
  exchange: 'Input [+] / Output [-]',
  compare: 'Production 2026-06-14',
}
/**
 * Stands for a legend with every series switched on; the tooltip puts each series name to this
 * predicate.
 */
const all = () => true
const plain = { replacedLabel: 'Device replaced' }

describe('curve charts', () => {
  // The null load checks that a missing reading shows as a dash and not as 0; 336.699 rounds to
  // 336.7 with no trailing zero.
  const point = { freezeTime: '2026-06-15 12:05:00', sourcePower: 336.699, loadPower: null, activePower: -1.2 }

  it('lists every power series with a meter, and production alone without one, in kW with two decimals', () => {
    const metered = powerChartSpec([point], names, true, plain)
    expect(metered.tooltip(0, all)).toEqual({
      title: '2026-06-15 12:05:00',
      lines: [
        { colour: '#FB76EF', text: 'Production: 336.7 kW' },
        { colour: '#188FFF', text: 'Consumption: - kW' },
        { colour: '#FAAD14', text: 'Input [+] / Output [-]: -1.2 kW' },
      ],
    })
    expect(metered.tooltip(0, (name) => name !== 'Production').lines).toHaveLength(2)
    expect(
      powerChartSpec([point], names, false, plain)
        .tooltip(0, all)
        .lines.map((line) => line.text),
    ).toEqual(['Production: 336.7 kW'])
    expect(metered.categoryAxis.label(point.freezeTime)).toBe('12:05\n|')
    expect(metered.valueAxis.unit).toBe('kW')
    expect(metered.window).toEqual({ start: 50, end: 100 })
  })

  it('names the next unit up once a chart runs into the thousands', () => {
    // 1250 kW takes the whole chart to MW. The axis label is still handed the raw kW value, so
    // 1500 reads 1.5.
    const spec = powerChartSpec([{ ...point, sourcePower: 1250 }], names, true, plain)
    expect(spec.valueAxis.unit).toBe('MW')
    expect(spec.valueAxis.label(1500)).toBe('1.5')
    expect(spec.tooltip(0, all).lines[0]?.text).toBe('Production: 1.25 MW')
  })

  it.each([
    { tab: 'month', category: '2026-06-09', label: '09', window: { start: 0, end: 30 } },
    { tab: 'year', category: '2026-06', label: '06', window: undefined },
    { tab: 'all', category: '2025', label: '2025', window: undefined },
  ] as const)('labels $tab bars as $label and sets the pan window', ({ tab, category, label, window }) => {
    // Consumption is in the data and in the stack, yet without a meter the tooltip lists
    // production alone.
    const spec = energyChartSpec(tab, [{ freezeTime: category, sourceElectric: 3.456, loadElectric: 1 }], names, false, plain)
    expect(spec.categoryAxis.label(category)).toBe(label)
    expect(spec.window).toEqual(window)
    expect(spec.stacked).toBe(true)
    expect(spec.tooltip(0, all)).toEqual({ title: category, lines: [{ colour: '#FB76EF', text: 'Production: 3.46 kWh' }] })
  })

  it('scales the energy axis by the stacked sum: 600 + 500 kWh reads in MWh', () => {
    // Neither bar reaches a thousand, but their stack of 1100 does, and the tooltip follows the
    // axis unit for each part.
    const spec = energyChartSpec('all', [{ freezeTime: '2025', sourceElectric: 600, loadElectric: 500 }], names, true, plain)
    expect(spec.valueAxis.unit).toBe('MWh')
    expect(spec.tooltip(0, all).lines.map((line) => line.text)).toEqual(['Production: 0.6 MWh', 'Consumption: 0.5 MWh'])
  })

  const slot = (day: string, clock: string, sourcePower: number) => ({
    freezeTime: `${day} ${clock}`,
    sourcePower,
    loadPower: 1,
    activePower: 0,
  })

  it('draws a day compared by clock time, running on past today’s last point, as its own dashed series', () => {
    const today = [slot('2026-06-15', '00:00:00', 0), slot('2026-06-15', '00:05:00', 2)]
    const yesterday = [slot('2026-06-14', '00:00:00', 0.5), slot('2026-06-14', '00:05:00', 3), slot('2026-06-14', '00:10:00', 4)]
    // Today has two points and yesterday three, so the third category is yesterday's 00:10:00
    // under today's date. The plant's own series are padded there with null, while the compared
    // line still has its 4.
    const spec = powerChartSpec(today, names, false, { ...plain, comparison: { points: yesterday } })
    expect(spec.categories).toEqual(['2026-06-15 00:00:00', '2026-06-15 00:05:00', '2026-06-15 00:10:00'])
    expect(spec.series.map((series) => [series.name, series.values])).toEqual([
      ['Production', [0, 2, null]],
      ['Consumption', [1, 1, null]],
      ['Input [+] / Output [-]', [0, 0, null]],
      ['Production 2026-06-14', [0.5, 3, 4]],
    ])
    expect(spec.series[3]).toMatchObject({ kind: 'line', dash: [5, 3], colour: '#73C0DE' })
    // without a meter the tooltip keeps production and the period compared
    expect(spec.tooltip(2, all).lines.map((line) => line.text)).toEqual(['Production: - kW', 'Production 2026-06-14: 4 kW'])
  })

  it('matches a month compared bar by bar, as a line the axis makes room for', () => {
    const june = [
      { freezeTime: '2026-06-01', sourceElectric: 1, loadElectric: 1 },
      { freezeTime: '2026-06-02', sourceElectric: 2, loadElectric: 1 },
    ]
    const may = [
      { freezeTime: '2026-05-01', sourceElectric: 1500, loadElectric: 0 },
      { freezeTime: '2026-05-02', sourceElectric: 5, loadElectric: 0 },
      { freezeTime: '2026-05-03', sourceElectric: 6, loadElectric: 0 },
    ]
    // May has one bar more than June, and its third value is dropped because only June's points
    // make categories. June's stacks are 2 and 3 kWh, so it is May's 1500 that lifts the axis to
    // MWh.
    const spec = energyChartSpec('month', june, { ...names, compare: 'Production 2026-05' }, true, {
      ...plain,
      comparison: { points: may },
    })
    expect(spec.series.at(-1)).toMatchObject({ kind: 'line', name: 'Production 2026-05', values: [1500, 5] })
    expect(spec.valueAxis.unit).toBe('MWh')
  })

  it('marks a swapped device on its point, both serials in the tooltip there', () => {
    // The swap time lies between two five-minute slots; the marker is expected at index 1, the
    // point that carries the replacement.
    const mark = { time: '2026-06-15 00:07:12', oldDeviceSn: 'OLD1', newDeviceSn: 'NEW2' }
    const points = [slot('2026-06-15', '00:00:00', 1), { ...slot('2026-06-15', '00:05:00', 1), replacements: [mark] }]
    expect(powerChartSpec(points, names, true, plain).markers).toEqual([
      { index: 1, colour: '#EE6666', lines: ['Device replaced: OLD1 → NEW2'] },
    ])
    // Two swaps within one bar share a marker, with a line each in the order given.
    const bars = [{ freezeTime: '2026-06', sourceElectric: 1, loadElectric: 1, replacements: [mark, { ...mark, oldDeviceSn: 'OLD3' }] }]
    expect(energyChartSpec('year', bars, names, true, plain).markers?.[0]?.lines).toEqual([
      'Device replaced: OLD1 → NEW2',
      'Device replaced: OLD3 → NEW2',
    ])
  })
})
