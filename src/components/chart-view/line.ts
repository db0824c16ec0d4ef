/** The line chart type, loaded when a page first draws one: a line over a grid, drawn as SVG. */
import { use } from 'echarts/core'
import { LineChart } from 'echarts/charts'
import { GridComponent } from 'echarts/components'
import { SVGRenderer } from 'echarts/renderers'
import VChart from 'vue-echarts'
import { lineOption } from './lineOption'
import type { ChartModule } from './chartModule'

// SVG, not a canvas: at 100 px a point a canvas at a phone's pixel ratio passes the browser's size
// limit and stays blank.
use([LineChart, GridComponent, SVGRenderer])

const line: ChartModule = { component: VChart, toOption: lineOption as ChartModule['toOption'], renderer: 'svg' }
export default line
