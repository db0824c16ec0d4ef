/**
 * What a page hands the chart view: the chart type, an options record and the chart data. The
 * options keep the names pages have always used; each chart type maps them to the drawing library.
 */

export type ChartType = 'ring' | 'line'

/** One slice of a ring. */
export interface RingSlice {
  name: string
  value: number
}

export interface RingData {
  series: Array<{ data: RingSlice[] }>
}

export interface RingOptions {
  rotate?: boolean
  rotateLock?: boolean
  /** Slice colours, in slice order. */
  color: string[]
  /** Labels beside the slices. */
  dataLabel?: boolean
  enableScroll?: boolean
  legend?: { show?: boolean; position?: 'bottom' | 'top' | 'left' | 'right'; lineHeight?: number }
  title?: { name?: string; fontSize?: number; color?: string }
  subtitle?: { name?: string; fontSize?: number; color?: string }
  extra?: {
    ring?: {
      /** The ring's thickness, in px. */
      ringWidth?: number
      activeOpacity?: number
      /** How much larger a tapped slice grows, in px. */
      activeRadius?: number
      /** Degrees the first slice starts from, clockwise from the top. */
      offsetAngle?: number
      /** Length of a label's leader line, in px. */
      labelWidth?: number
      border?: boolean
      borderWidth?: number
      borderColor?: string
    }
  }
}

/** A line chart: labels along the horizontal axis and one named series. */
export interface LineData {
  categories: string[]
  /** Values as the backend gives them: numbers, numbers as text, or something else for a gap. */
  series: Array<{ name: string; data: unknown[] }>
}

export interface LineOptions {
  xAxis?: { fontSize?: number }
}

export type ChartOptions = RingOptions | LineOptions
export type ChartData = RingData | LineData

/** A short text of what the chart shows, for screen readers. */
export function chartSummary(type: ChartType, data: ChartData | null | undefined): string {
  if (type === 'ring') {
    const slices = (data as RingData | undefined)?.series?.[0]?.data ?? []
    return slices.map((s) => `${s.name} ${s.value}`).join('，')
  }
  const line = data as LineData | undefined
  const categories = line?.categories ?? []
  const series = line?.series?.[0]
  const name = series?.name ?? ''
  if (!categories.length) return name
  const last = series?.data?.[series.data.length - 1]
  const latest = last === undefined || last === null || last === '' ? '' : `，最新${String(last)}`
  return `${name}：${categories[0]}至${categories[categories.length - 1]}，${categories.length}个点${latest}`
}
