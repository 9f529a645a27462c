/**
 * The periods of the sales charts: the picker's fixed rows, the texts that say the period and the
 * bounds of the report query. Month and day numbers carry no leading zeros ("2024-3-1 00:00:00").
 */

export type RangeType = 'year' | 'quarter' | 'month'
export type ColumnType = 'month' | 'quarter' | 'day'

/** The period an analysis holds: the range type and, for "month", the month's index "0" to "11". */
export type DateRangeValue = [RangeType | string, string]

/** Which range types the period picker offers. */
export interface DateRangeColumn {
  year?: boolean
  quarter?: boolean
  month?: boolean
}

export interface PickerRow {
  label: string
  value: string
}

export const RANGE_TYPES: readonly (PickerRow & { value: RangeType })[] = [
  { value: 'year', label: '全年' },
  { value: 'quarter', label: '季度' },
  { value: 'month', label: '月度' },
]

export const MONTH_ROWS: readonly PickerRow[] = Array.from({ length: 12 }, (_, m) => ({ value: String(m), label: `${m + 1}月` }))

const BEGIN_OF_DAY = '00:00:00'
const END_OF_DAY = '23:59:59'

/** The range types `columns` enables, in the fixed order. */
export function offeredRangeTypes(columns: DateRangeColumn | undefined): PickerRow[] {
  return RANGE_TYPES.filter((type) => columns?.[type.value] === true)
}

export function columnTypeOf(rangeType: string): ColumnType | undefined {
  return rangeType === 'year' ? 'month' : rangeType === 'quarter' ? 'quarter' : rangeType === 'month' ? 'day' : undefined
}

const lastDayOf = (year: number, month: number) => new Date(year, month, 0).getDate()

/** The first and last moment of the period in `year`; the whole year for "year" and "quarter". */
export function periodBounds(year: number, [rangeType, monthIndex]: DateRangeValue): { beginTime: string; endTime: string } {
  if (rangeType === 'month') {
    const month = Number(monthIndex) + 1
    return { beginTime: `${year}-${month}-1 ${BEGIN_OF_DAY}`, endTime: `${year}-${month}-${lastDayOf(year, month)} ${END_OF_DAY}` }
  }
  return { beginTime: `${year}-1-1 ${BEGIN_OF_DAY}`, endTime: `${year}-12-31 ${END_OF_DAY}` }
}

/** The period text as a start shows it: "2024年/全年/", "2024年/季度/", "2024年/月份/3月". */
export function startPeriodText(year: string, [rangeType, monthIndex]: DateRangeValue): string {
  if (rangeType === 'year') return `${year}年/全年/`
  if (rangeType === 'quarter') return `${year}年/季度/`
  if (rangeType === 'month') return `${year}年/月份/${Number(monthIndex) + 1}月`
  return ''
}

/** The period text after a choice: the chosen rows' labels joined by "/" ("2024年/月度/3月", "2024年/季度"). */
export function chosenPeriodText(rows: readonly (PickerRow | undefined)[]): string {
  return rows.flatMap((row) => (row ? [row.label] : [])).join('/')
}
