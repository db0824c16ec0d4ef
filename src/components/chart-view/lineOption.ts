/** The line chart's options and data as the drawing library's option (one line over a category axis). */
import { toNumber } from '@/utils/values'
import type { LineData, LineOptions } from './chartTypes'

/** Lines of more points are drawn at once: at 100 px a point the sweep would run far off screen. */
export const LINE_ANIMATION_LIMIT = 60

export function lineOption(opts: LineOptions, data: LineData) {
  const series = data.series[0]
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
        // Numbers sent as text draw as numbers; anything else leaves a gap in the line.
        data: (series?.data ?? []).map((v) => toNumber(v)),
        connectNulls: false,
        symbol: 'circle',
        symbolSize: 6,
        animationThreshold: LINE_ANIMATION_LIMIT,
      },
    ],
  }
}
