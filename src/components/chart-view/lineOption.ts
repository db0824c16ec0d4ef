/** The line chart's options and data as the drawing library's option (one line over a category axis). */
import { toNumber } from '@/utils/values'
import type { LineData, LineOptions } from './chartTypes'

/**
 * Lines of more points are drawn plainly: no sweep (at 100 px a point it would run far off screen)
 * and no dot on every point, which cost most of a long line's drawing time at a phone's speed.
 */
export const LARGE_LINE = 60

export function lineOption(opts: LineOptions, data: LineData) {
  const series = data.series[0]
  // Numbers sent as text draw as numbers; anything else leaves a gap in the line.
  const values = (series?.data ?? []).map((v) => toNumber(v))
  const large = values.length > LARGE_LINE
  // On a plain line a value between two gaps would vanish: it keeps its dot.
  const alone = (i: number) => values[i] !== null && values[i - 1] == null && values[i + 1] == null
  return {
    color: ['#1890FF'],
    grid: { left: 56, right: 28, top: 28, bottom: 36 },
    xAxis: {
      type: 'category' as const,
      // Labels as the backend sent them: never read as dates.
      data: data.categories.map(String),
      boundaryGap: true,
      axisTick: { alignWithLabel: true },
      axisLabel: { fontSize: opts.xAxis?.fontSize ?? 10, interval: 0, color: '#666' },
    },
    yAxis: {
      type: 'value' as const,
      scale: true,
      axisLabel: { color: '#666' },
      splitLine: { lineStyle: { color: '#eee' } },
    },
    series: [
      {
        type: 'line' as const,
        name: series?.name ?? '',
        data: large ? values.map((v, i) => (alone(i) ? { value: v, symbol: 'circle' } : v)) : values,
        connectNulls: false,
        symbol: large ? 'none' : 'circle',
        symbolSize: 6,
        animationThreshold: LARGE_LINE,
      },
    ],
  }
}
