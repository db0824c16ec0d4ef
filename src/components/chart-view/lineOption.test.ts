import { describe, expect, it } from 'vitest'
import { chartSummary } from './chartTypes'
import { lineOption } from './lineOption'

const data = {
  categories: ['2025-03-03', '2025-03-10', '2025-03-17', '2025-03-24'],
  series: [{ name: '指标值', data: [13.2, '13.85', 'abc', null] }],
}

describe('lineOption', () => {
  const option = lineOption({ xAxis: { fontSize: 10 } }, data)

  it('labels the axis with the categories as sent, at font size 10', () => {
    expect(option.xAxis.data).toEqual(['2025-03-03', '2025-03-10', '2025-03-17', '2025-03-24'])
    expect(option.xAxis.axisLabel).toMatchObject({ fontSize: 10, interval: 0 })
  })

  it('draws values sent as text as numbers and leaves a gap for one that is no number', () => {
    expect(option.series).toHaveLength(1)
    expect(option.series[0]).toMatchObject({ type: 'line', name: '指标值', connectNulls: false })
    expect(option.series[0].data).toEqual([13.2, 13.85, null, null])
  })

  it('draws a long series at once', () => {
    expect(option.series[0].animationThreshold).toBe(60)
  })

  it('sums the line up for screen readers', () => {
    expect(chartSummary('line', data)).toBe('指标值：2025-03-03至2025-03-24，4个点')
    expect(chartSummary('line', { categories: ['2025-03'], series: [{ name: '指标值', data: ['13.85'] }] })).toBe('指标值：2025-03至2025-03，1个点，最新13.85')
  })
})
