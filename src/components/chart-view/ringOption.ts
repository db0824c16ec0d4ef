/**
 * The ring's options and slices as the drawing library's option (a pie series with its labels), and
 * its legend, which the ring draws as a row of its own below the drawing.
 */
import type { RingData, RingOptions } from './chartTypes'

/** The ring's outer radius in px: room around for the labels above a 300 px box's legend row. */
export const RING_OUTER_RADIUS = 85
/** Rings of more slices are drawn at once: a sweep over so many would only hold the member up. */
export const RING_ANIMATION_LIMIT = 50
const DEFAULT_RING_WIDTH = 60

export function ringOption(opts: RingOptions, data: RingData) {
  const ring = opts.extra?.ring ?? {}
  const ringWidth = ring.ringWidth ?? DEFAULT_RING_WIDTH
  const labelLine = ring.labelWidth ?? 15
  const showLabels = opts.dataLabel !== false
  return {
    color: [...opts.color],
    // The title and subtitle are empty names: no title is drawn.
    series: [
      {
        type: 'pie' as const,
        animationThreshold: RING_ANIMATION_LIMIT,
        radius: [Math.max(0, RING_OUTER_RADIUS - ringWidth), RING_OUTER_RADIUS],
        center: ['50%', '50%'],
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

export interface RingLegend {
  show: boolean
  position: 'top' | 'bottom'
  /** Height of the legend's line, in px. */
  lineHeight: number
  /** One entry per slice, in slice order, in its slice's colour. */
  items: Array<{ name: string; color: string }>
}

/** The ring's legend: one entry per slice, coloured as the ring colours its slices. */
export function ringLegend(opts: RingOptions, data: RingData): RingLegend {
  const legend = opts.legend ?? {}
  const colors = opts.color.length ? opts.color : ['#1890FF']
  return {
    show: legend.show !== false,
    position: legend.position === 'top' ? 'top' : 'bottom',
    lineHeight: legend.lineHeight ?? 25,
    items: (data.series[0]?.data ?? []).map((s, i) => ({ name: s.name, color: colors[i % colors.length] })),
  }
}
