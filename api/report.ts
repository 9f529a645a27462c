/** A report code the chart asks for, with the kind of value it expects. */
export interface ChartCode {
  code: string
  valueType: string
}

/** The figures of a report: one label per column, and one list of values per code asked for, each value in column order. */
export interface ReportData {
  columnList: string[]
  dataList: number[][]
}
