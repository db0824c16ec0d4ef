/*
 * Builds the line option from a four-point line with mixed values and from a 61-point line, then
 * checks axis labels, gaps and dots as plain data, without drawing. The screen-reader summary is
 * tested on the same short line.
 */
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

  it('dots every point of a short line and sweeps it in', () => {
    expect(option.series[0]).toMatchObject({ symbol: 'circle', animationThreshold: 60 })
  })

  it('draws a long line plainly, keeping the dot of a value between two gaps', () => {
    // 61 values are one more than `LARGE_LINE`, so the plain style applies. With the two lines
    // below, indexes 0, 2, 30 and 32 are gaps, which leaves 1 and 31 without neighbours: they keep
    // a dot. Index 3 has 4 beside it and stays a bare number.
    const values = Array.from({ length: 61 }, (_, i) => (i === 30 || i === 32 ? 'x' : i === 0 ? null : String(i)))
    values[1] = '1'
    values[2] = null
    const long = lineOption({}, { categories: values.map((_, i) => `d${i}`), series: [{ name: '指标值', data: values }] }).series[0]
    expect(long.symbol).toBe('none')
    expect(long.data[1]).toEqual({ value: 1, symbol: 'circle' })
    expect(long.data[31]).toEqual({ value: 31, symbol: 'circle' })
    expect(long.data[3]).toBe(3)
    expect(long.data[30]).toBeNull()
  })

  it('sums the line up for screen readers', () => {
    // The last value is null, so the summary ends without the `，最新` part; the one-point line below
    // has a value and gets it.
    expect(chartSummary('line', data)).toBe('指标值：2025-03-03至2025-03-24，4个点')
    expect(chartSummary('line', { categories: ['2025-03'], series: [{ name: '指标值', data: ['13.85'] }] })).toBe('指标值：2025-03至2025-03，1个点，最新13.85')
  })
})
