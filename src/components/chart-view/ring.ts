/**
 * The ring chart type, loaded when a page first draws one: registers only what a ring draws (the
 * pie, its label layout and one renderer). Its legend is a scrolling row of the page's own below
 * the drawing, which keeps the chart code this type loads within its budget.
 */
import { use } from 'echarts/core'
import { PieChart } from 'echarts/charts'
import { LabelLayout } from 'echarts/features'
import { CanvasRenderer } from 'echarts/renderers'
import RingChart from './ring-chart.vue'
import { ringLegend, ringOption } from './ringOption'
import type { ChartModule } from './chartModule'

use([PieChart, LabelLayout, CanvasRenderer])

const ring: ChartModule = {
  component: RingChart,
  toOption: ringOption as ChartModule['toOption'],
  propsOf: (opts, data) => ({ legend: ringLegend(opts as Parameters<typeof ringLegend>[0], data as Parameters<typeof ringLegend>[1]) }),
  renderer: 'canvas',
}
export default ring
