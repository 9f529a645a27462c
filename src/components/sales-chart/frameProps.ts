import type { ChartCode } from '@api/report'
import type { ChartOption } from '@/components/charts/charts'
import type { DateRangeColumn, DateRangeValue } from './period'
import type { ReportQuery } from './reportQuery'

/** What an analysis hands its frame; the frame writes each confirmed period back into `dateRangeValue`. */
export interface FrameProps {
  onIndexPage?: boolean
  option: ChartOption
  chartCodeList: readonly ChartCode[]
  canvasId: string
  dateRangeValue: DateRangeValue
  title: string
  dateRangeColumn?: DateRangeColumn
  columnGroup?: string
  columnTypeCode?: string
}

/** What a frame hands its chart: the analysis's option and codes, and each query to draw. */
export interface ChartProps {
  canvasId: string
  option: ChartOption
  chartCodeList: readonly ChartCode[]
  queryParams?: ReportQuery
}
