import { describe, expect, it } from 'vitest'
import { curveTooltip, moduleCurveOption } from './curveOption'

describe('module curve settings', () => {
  it('names each line of the tooltip by the part before the colon and gives the unit after it', () => {
    const tip = curveTooltip([
      { seriesName: 'Module power:W', value: 212, marker: '', axisValue: '2026-06-14 10:05:00' },
      { seriesName: 'Module Current:A', value: undefined, marker: '', axisValue: '2026-06-14 10:05:00' },
    ])
    expect(tip).toBe('2026-06-14 10:05:00<br/>Module power: 212W<br/>Module Current: --A')
  })

  it('opens on the window from 1 % to 50 % of the day, which moves but does not widen', () => {
    const option = moduleCurveOption({ time: ['2026-06-14 10:00:00'], powerList: [1], voltageList: [2], electricList: [3] }, [
      'P:W',
      'V:V',
      'A:A',
    ])
    expect(option.dataZoom).toEqual([expect.objectContaining({ start: 1, end: 50, zoomLock: true })])
    expect((option.series as { name: string; data: unknown[] }[]).map((s) => [s.name, s.data])).toEqual([
      ['P:W', [1]],
      ['V:V', [2]],
      ['A:A', [3]],
    ])
  })
})
