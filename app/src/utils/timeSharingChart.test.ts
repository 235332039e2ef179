import { describe, expect, it } from 'vitest'
import { barClock, timeSharingOption } from './timeSharingChart'

describe('time-sharing chart settings', () => {
  it('labels a bar by its time of day: 2024-05-01 12:05 reads 12:05', () => {
    expect(barClock('2024-05-01 12:05')).toBe('12:05')
  })

  it('tells the category, then the series and its value in kW, "--" for a bar without one', () => {
    const option = timeSharingOption(['2024-05-01 12:05', '2024-05-01 12:10'], [3.2, null], 'Production')
    const format = (option.tooltip as { formatter: (params: unknown) => string }).formatter
    const tip = (value: unknown) => format([{ seriesName: 'Production', value, marker: '', axisValue: '2024-05-01 12:05' }])
    expect(tip(3.2)).toBe('2024-05-01 12:05<br/>Production: 3.2kW')
    expect(tip(null)).toBe('2024-05-01 12:05<br/>Production: --kW')
  })
})
