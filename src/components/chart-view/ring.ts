/** The ring chart type, loaded when a page first draws one: registers only what a ring draws. */
import { use } from 'echarts/core'
import { PieChart } from 'echarts/charts'
import { LegendScrollComponent } from 'echarts/components'
import { LabelLayout } from 'echarts/features'
import { CanvasRenderer } from 'echarts/renderers'
import VChart from 'vue-echarts'
import { ringOption } from './ringOption'
import type { ChartModule } from './chartModule'

use([PieChart, LegendScrollComponent, LabelLayout, CanvasRenderer])

const ring: ChartModule = { component: VChart, toOption: ringOption as ChartModule['toOption'], renderer: 'canvas' }
export default ring
