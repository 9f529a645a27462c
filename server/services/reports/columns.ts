import { isCalendarDay } from '../../http/input'
import { HttpError } from '../../http/errors'

/**
 * The columns of a report: the months, quarters or days between two bounds, each cut to the bounds.
 * Bounds are read to the day ("2024-3-1 00:00:00" is the first of March), so a column runs from the
 * start of its first day to the start of the day after its last.
 */

/** A calendar day; months from 1. */
export interface Day {
  year: number
  month: number
  day: number
}

export interface TimeColumn {
  label: string
  /** "yyyy-MM-dd" of the first day and of the day after the last, for columns of day or time texts. */
  firstDay: string
  nextDay: string
  /** The same bounds in local milliseconds, for columns of creation times. */
  startMs: number
  endMs: number
}

export type TimeColumnType = 'month' | 'quarter' | 'day'

const BOUND = /^(\d{4})-(\d{1,2})-(\d{1,2})(?: (\d{1,2}):(\d{1,2}):(\d{1,2}))?$/
const QUARTER_NAMES = ['第一季度', '第二季度', '第三季度', '第四季度']

/** A bound as the charts send it; anything else is HTTP 400. */
export function readBound(value: unknown, name: string): Day {
  const match = typeof value === 'string' ? BOUND.exec(value.trim()) : null
  const [year, month, day] = match ? [Number(match[1]), Number(match[2]), Number(match[3])] : [0, 0, 0]
  const time = match?.[4] === undefined ? [0, 0, 0] : [Number(match[4]), Number(match[5]), Number(match[6])]
  const timeValid = time[0] < 24 && time[1] < 60 && time[2] < 60
  if (!match || !isCalendarDay(year, month, day) || !timeValid) throw new HttpError(400, `${name}不是有效的时间`)
  return { year, month, day }
}

const dayNumber = ({ year, month, day }: Day) => Date.UTC(year, month - 1, day) / 86_400_000

function dayOf(number: number): Day {
  const date = new Date(number * 86_400_000)
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() }
}

const two = (n: number) => String(n).padStart(2, '0')
export const dayText = ({ year, month, day }: Day) => `${year}-${two(month)}-${two(day)}`
const localMs = ({ year, month, day }: Day) => new Date(year, month - 1, day).getTime()

/** The first day of the period that holds `day`, and the first day of the next one. */
function periodAround(type: TimeColumnType, day: Day): [Day, Day] {
  if (type === 'day') return [day, dayOf(dayNumber(day) + 1)]
  const months = type === 'month' ? 1 : 3
  const firstMonth = type === 'month' ? day.month : Math.floor((day.month - 1) / 3) * 3 + 1
  const next = firstMonth + months
  return [
    { year: day.year, month: firstMonth, day: 1 },
    next > 12 ? { year: day.year + 1, month: next - 12, day: 1 } : { year: day.year, month: next, day: 1 },
  ]
}

function labelOf(type: TimeColumnType, first: Day, manyYears: boolean, manyMonths: boolean): string {
  const year = manyYears ? `${first.year}年` : ''
  if (type === 'month') return `${year}${first.month}月`
  if (type === 'quarter') return `${year}${QUARTER_NAMES[Math.floor((first.month - 1) / 3)]}`
  return manyMonths ? `${first.month}月${first.day}日` : `${first.day}日`
}

/**
 * The columns from `begin` to `end`, both days included. A reversed span, or one longer than a year
 * (past the day before `begin` a year later), is HTTP 400.
 */
export function timeColumns(type: TimeColumnType, begin: Day, end: Day): TimeColumn[] {
  const last = dayNumber(end)
  const yearLater = dayNumber({ year: begin.year + 1, month: begin.month, day: 1 }) + begin.day - 1
  if (last < dayNumber(begin)) throw new HttpError(400, '结束时间不能早于开始时间')
  if (last >= yearLater) throw new HttpError(400, '报表的时间跨度不能超过一年')
  const manyYears = begin.year !== end.year
  const manyMonths = manyYears || begin.month !== end.month
  const columns: TimeColumn[] = []
  for (let from = dayNumber(begin); from <= last; ) {
    const [first, following] = periodAround(type, dayOf(from))
    const next = Math.min(dayNumber(following), last + 1)
    const firstDay = dayOf(from)
    const nextDay = dayOf(next)
    columns.push({
      label: labelOf(type, first, manyYears, manyMonths),
      firstDay: dayText(firstDay),
      nextDay: dayText(nextDay),
      startMs: localMs(firstDay),
      endMs: localMs(nextDay),
    })
    from = next
  }
  return columns
}
