/** The lazy module of one chart type, and how the chart view finds it. */
import type { Component } from 'vue'
import type { ChartData, ChartOptions, ChartType } from './chartTypes'

export interface ChartModule {
  /** The chart component of the drawing library. */
  component: Component
  toOption: (opts: ChartOptions, data: ChartData) => Record<string, unknown>
  /** Further properties the type's component takes from the options and data. */
  propsOf?: (opts: ChartOptions, data: ChartData) => Record<string, unknown>
  renderer: 'canvas' | 'svg'
}

/** One chunk per chart type: a page loads only the type it draws. */
export const CHART_MODULES: Partial<Record<ChartType, () => Promise<{ default: ChartModule }>>> = {
  ring: () => import('./ring'),
  line: () => import('./line'),
}
