import { init, use } from 'echarts/core'
import { RadarChart } from 'echarts/charts'
import { RadarComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
import type { ChartLibrary } from './charts'

/**
 * The chart library as the app bundles it: only the chart kinds and parts its screens draw, on the
 * canvas renderer. A screen that draws another kind registers it here. Loaded through `loadCharts` only.
 */
use([RadarChart, RadarComponent, TooltipComponent, CanvasRenderer])

export const chartLibrary: ChartLibrary = {
  createChart: (surface, { width, height }) => init(surface, null, { width, height }),
}
