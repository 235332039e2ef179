import { describe, expect, it } from 'vitest'
import { deviceCurveOption } from './deviceCurve'
import { abovePointer, clockLabel, seriesTooltip } from './presets'

const dot = '<span class="dot"></span>'

describe('chart presets', () => {
  it('lists each kept series with its value or the missing sign, and lets no server text become markup', () => {
    const params = [
      { seriesName: 'Production', value: 1.25, marker: dot, axisValue: '2026-06-01 <b>12:05</b>' },
      { seriesName: 'Consumption', value: null, marker: dot, axisValue: '2026-06-01 <b>12:05</b>' },
      { seriesName: 'Input', value: '-', marker: dot, axisValue: '2026-06-01 <b>12:05</b>' },
    ]
    expect(seriesTooltip(params, { unit: 'kW' })).toBe(
      `2026-06-01 &lt;b&gt;12:05&lt;/b&gt;<br/>${dot}Production: 1.25kW<br/>${dot}Consumption: -kW<br/>${dot}Input: -kW`,
    )
    expect(seriesTooltip(params, { unit: 'kWh', only: ['Production'] })).toBe(
      `2026-06-01 &lt;b&gt;12:05&lt;/b&gt;<br/>${dot}Production: 1.25kWh`,
    )
  })

  it('keeps the tooltip above the finger and inside the chart', () => {
    const size = { contentSize: [100, 40], viewSize: [390, 300] }
    expect(abovePointer([200, 150], null, null, null, size)).toEqual([150, 94])
    expect(abovePointer([10, 20], null, null, null, size)).toEqual([0, 0])
    expect(abovePointer([385, 150], null, null, null, size)).toEqual([290, 94])
  })

  it('takes the HH:MM of a time stamp over a tick mark', () => {
    expect(clockLabel('2026-06-01 09:35:00')).toBe('09:35\n|')
  })

  it('draws the device curve through its named formatters', () => {
    const categories = ['12:00', '12:05', '12:07', '12:10']
    const option = deviceCurveOption({ name: 'Active Power', unit: 'W', date: '2026-06-01', data: [350, null, 1, 2] }, categories)
    const xAxis = option.xAxis as { axisLabel: { formatter: (label: string) => string } }
    const yAxis = option.yAxis as { axisLabel: { formatter: (value: number) => string } }
    const tooltip = option.tooltip as { formatter: (params: unknown) => string }
    expect(categories.map(xAxis.axisLabel.formatter)).toEqual(['12:00', '12:05', '', '12:10'])
    expect(yAxis.axisLabel.formatter(0.1 + 0.2)).toBe('0.3')
    expect(tooltip.formatter([{ seriesName: 'Active Power', value: 350, axisValue: '12:05' }])).toBe('12:05<br/>Active Power:350W')
  })
})
