import { init, use } from 'echarts/core'
import { BarChart, LineChart, PieChart, RadarChart } from 'echarts/charts'
import { GridComponent, LegendComponent, MarkLineComponent, MarkPointComponent, RadarComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
import type { ChartLibrary } from './charts'

/**
 * The chart library as the app bundles it: only the chart kinds and parts its screens draw, on the
 * canvas renderer. A screen that draws another kind registers it here. Loaded through `loadCharts` only.
 */
use([
  RadarChart,
  LineChart,
  BarChart,
  PieChart,
  RadarComponent,
  GridComponent,
  LegendComponent,
  TooltipComponent,
  MarkLineComponent,
  MarkPointComponent,
  CanvasRenderer,
])

export const chartLibrary: ChartLibrary = {
  createChart: (surface, { width, height }) => init(surface, null, { width, height }),
}
