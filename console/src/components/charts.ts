// The console's charts: ECharts with the parts its pages draw, in one palette. Only the pages that
// draw charts import this, so ECharts loads with them and not with the console's start.
import { use } from 'echarts/core'
import { BarChart, LineChart } from 'echarts/charts'
import { AriaComponent, GridComponent, LegendComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([BarChart, LineChart, GridComponent, LegendComponent, TooltipComponent, AriaComponent, CanvasRenderer])

export { default as VChart } from 'vue-echarts'

/** Series colours, each at least 4.5:1 on white. */
export const PALETTE = ['#0062cc', '#13804a', '#a35400', '#c8081e', '#6b6b6b']
/** Axis and legend text. */
export const CHART_TEXT = '#333'
