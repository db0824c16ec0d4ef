/** The ring's options and slices as the drawing library's option (pie series, legend, labels). */
import type { RingData, RingOptions } from './chartTypes'

/** The ring's outer radius in px: room below for the legend and around for the labels in a 300 px box. */
export const RING_OUTER_RADIUS = 85
/** Rings of more slices are drawn at once: a sweep over so many would only hold the member up. */
export const RING_ANIMATION_LIMIT = 50
const DEFAULT_RING_WIDTH = 60

export function ringOption(opts: RingOptions, data: RingData) {
  const ring = opts.extra?.ring ?? {}
  const ringWidth = ring.ringWidth ?? DEFAULT_RING_WIDTH
  const labelLine = ring.labelWidth ?? 15
  const legend = opts.legend ?? {}
  const showLabels = opts.dataLabel !== false
  return {
    color: [...opts.color],
    // The title and subtitle are empty names: no title is drawn.
    legend: {
      show: legend.show !== false,
      type: 'scroll' as const,
      orient: 'horizontal' as const,
      bottom: legend.position === 'bottom' || !legend.position ? 0 : undefined,
      top: legend.position === 'top' ? 0 : undefined,
      left: 'center',
      itemHeight: 12,
      textStyle: { lineHeight: legend.lineHeight ?? 25 },
    },
    series: [
      {
        type: 'pie' as const,
        animationThreshold: RING_ANIMATION_LIMIT,
        radius: [Math.max(0, RING_OUTER_RADIUS - ringWidth), RING_OUTER_RADIUS],
        center: ['50%', '44%'],
        // Clockwise from the top, as on a dial.
        startAngle: 90 - (ring.offsetAngle ?? 0),
        avoidLabelOverlap: true,
        label: { show: showLabels, formatter: '{b}\n{c}', lineHeight: 16 },
        labelLine: { show: showLabels, length: labelLine, length2: labelLine },
        // Labels that would still overlap are left out rather than drawn over each other.
        labelLayout: { hideOverlap: true },
        emphasis: { scale: true, scaleSize: ring.activeRadius ?? 10 },
        itemStyle: ring.border ? { borderWidth: ring.borderWidth ?? 3, borderColor: ring.borderColor ?? '#FFFFFF' } : { borderWidth: 0 },
        data: (data.series[0]?.data ?? []).map((s) => ({ name: s.name, value: s.value })),
      },
    ],
  }
}
