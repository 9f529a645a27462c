import type { ChartCode } from '@api/report'
import type { ChartOption } from '@/components/charts/charts'
import type { DateRangeColumn, DateRangeValue } from './period'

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
