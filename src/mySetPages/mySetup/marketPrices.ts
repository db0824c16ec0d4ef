/**
 * The rules of the market prices page: its genres and period views, the category picker's tree
 * from the genre's categories, the first path it pre-selects, and the line chart from the points.
 */
import type { CategoryNode } from '@/api/types'
import type { LineData, LineOptions } from '@/components/chart-view/chartTypes'
import type { ChosenStep, PickerNode } from '@/utils/area'
import { asText, toNumber } from '@/utils/values'

export type Genre = 'FORAGE' | 'LIVE_CATTLE'
export type DateDataType = 'WEEK' | 'YEAR'

export const GENRES: ReadonlyArray<{ label: string; genre: Genre }> = [
  { label: '饲料', genre: 'FORAGE' },
  { label: '活畜', genre: 'LIVE_CATTLE' },
]

/** The only two values the page sends. */
export const PERIODS: ReadonlyArray<{ label: string; dateDataType: DateDataType }> = [
  { label: '按月查看', dateDataType: 'WEEK' },
  { label: '按年查看', dateDataType: 'YEAR' },
]

/** Where the page starts every time it opens: the district the area table holds under this path. */
export const DEFAULT_AREA = { areaId: 2994, areaCn: '内蒙古自治区/赤峰市/红山区' } as const
export const DEFAULT_GENRE: Genre = 'LIVE_CATTLE'
export const DEFAULT_PERIOD: DateDataType = 'WEEK'

export const SERIES_NAME = '指标值'
export const LINE_OPTIONS: LineOptions = { xAxis: { fontSize: 10 } }
/** Width per point and the least width of the chart, in px. */
export const POINT_WIDTH = 100
export const MIN_CHART_WIDTH = 400

/** One point of the price index series. */
export interface PriceIndicatorPoint {
  dataDate?: string
  indicateVal?: unknown
  [field: string]: unknown
}

const LEVELS = 3

/**
 * The category picker's tree: `text` the name, `value` the id as sent. Nodes of the first two
 * levels always carry a child list (empty where there are none); third-level nodes carry none.
 */
export function categoryPickerTree(nodes: CategoryNode[] | null | undefined, level = 1): PickerNode[] {
  if (!Array.isArray(nodes)) return []
  return nodes.map((node) => {
    const item: PickerNode = { text: asText(node.name), value: node.id as PickerNode['value'] }
    if (level < LEVELS) item.children = categoryPickerTree(node.children ?? [], level + 1)
    return item
  })
}

/** The path of first nodes: the first top node, its first child and that one's first child, as far as each exists. */
export function firstPath(tree: PickerNode[]): ChosenStep[] {
  const path: ChosenStep[] = []
  let level: PickerNode[] | undefined = tree
  while (level && level.length) {
    const node: PickerNode = level[0]
    path.push({ text: node.text, value: node.value })
    level = node.children
  }
  return path
}

/** The chart data from the points, in reply order: labels as sent, values as the backend gave them. */
export function chartDataOf(points: unknown): LineData {
  const list = Array.isArray(points) ? (points as PriceIndicatorPoint[]) : []
  return {
    categories: list.map((p) => asText(p?.dataDate)),
    series: [{ name: SERIES_NAME, data: list.map((p) => p?.indicateVal) }],
  }
}

/** True when the series holds at least one value that draws. */
export function hasValue(data: LineData): boolean {
  return data.series.some((s) => s.data.some((v) => toNumber(v) !== null))
}

/** The chart's width: 100 px a point, at least 400 px. */
export function chartWidth(pointCount: number): number {
  return Math.max(MIN_CHART_WIDTH, POINT_WIDTH * pointCount)
}
