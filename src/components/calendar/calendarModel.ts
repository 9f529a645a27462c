import { lunarDayName, lunarOf, type LunarRecord } from './lunar'

/**
 * The calendar's model: the grid of a month (or of one week) around the current date, the marks of
 * each day from the host's entries, the range being chosen, stepping and week numbers. Pure functions,
 * so that the component only holds state and emits.
 */

/** What the host hands in to mark: a `date` as year-month-day, padded or not, and what the day record reads. */
export interface CalendarMark {
  date?: string
  priorityCode?: string
  info?: string
  data?: unknown
}

/** A calendar day; `month` 1 to 12. */
export interface Day {
  year: number
  month: number
  day: number
}

/** The entries that fall on one day, gathered in the host's order. */
export interface DayRecord<M extends CalendarMark> {
  have: boolean
  date?: string
  info?: string
  data?: unknown
  /** The smallest code among the day's entries: its mark. */
  priorityCode?: string
  /** The day's entries that carry a code. */
  clanderInfo?: M[]
}

export interface DayCell<M extends CalendarMark> {
  year: number
  month: number
  /** The day of the month, as text. */
  date: string
  disable: boolean
  lunar: string
  /** The base day, in the shown month. */
  isDay: boolean
  have: boolean
  clockinfo: DayRecord<M>
  priorityCode?: string
  clanderInfo: M[]
  checked: boolean
  multipleBegin: boolean
  multipleEnd: boolean
}

export interface CalendarModel<M extends CalendarMark> {
  year: number
  month: number
  date: number
  weeks: DayCell<M>[][]
  clockinfo: DayRecord<M>
  lunar: LunarRecord
}

/** A range being chosen: days as zero-padded year-month-day, '' while unset. */
export interface DayRange {
  begin: string
  end: string
  data: string[]
}

export type RangeType = 'month' | 'week'

export interface BuildOptions<M extends CalendarMark> {
  selected: readonly M[]
  base: Day
  startDate?: Day
  endDate?: Day
  disableBefore: boolean
  /** The range to mark, only while range selection is on. */
  range?: DayRange
  rangeType: RangeType
}

const CELLS = 42

const daysInMonth = (year: number, month: number) => new Date(year, month, 0).getDate()
const dayNumber = ({ year, month, day }: Day) => year * 10000 + month * 100 + day

export function today(): Day {
  const now = new Date()
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() }
}

/** "yyyy-M-d" or "yyyy-MM-dd" (anything after the day ignored) as a day; '' or an unreadable text is none. */
export function parseDay(text: string | undefined): Day | undefined {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text ?? '')
  if (!match) return undefined
  const day = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) }
  return day.month >= 1 && day.month <= 12 && day.day >= 1 && day.day <= daysInMonth(day.year, day.month) ? day : undefined
}

export const paddedDay = ({ year, month, day }: Day) => `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
export const plainDay = ({ year, month, day }: Day) => `${year}-${month}-${day}`

function addDays({ year, month, day }: Day, days: number): Day {
  const date = new Date(year, month - 1, day + days)
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() }
}

/** Whether a mark's date names the day: its three parts as numbers, so "2024-03-05" and "2024-3-5" alike; "2024-3-5 10:00" names none. */
function falls(mark: CalendarMark, { year, month, day }: Day): boolean {
  const parts = typeof mark.date === 'string' ? mark.date.split('-') : []
  return parts.length === 3 && Number(parts[0]) === year && Number(parts[1]) === month && Number(parts[2]) === day
}

export function dayRecord<M extends CalendarMark>(selected: readonly M[], day: Day): DayRecord<M> {
  const record: DayRecord<M> = { have: false, clanderInfo: [] }
  for (const mark of selected) {
    if (!falls(mark, day)) continue
    record.have = true
    record.date = mark.date
    if (mark.info !== undefined) record.info = mark.info
    if ('data' in mark) record.data = mark.data
    if (typeof mark.priorityCode === 'string' && mark.priorityCode !== '') {
      record.clanderInfo!.push(mark)
      if (record.priorityCode === undefined || mark.priorityCode < record.priorityCode) record.priorityCode = mark.priorityCode
    }
  }
  return record
}

function isDisabled<M extends CalendarMark>(day: Day, options: BuildOptions<M>): boolean {
  const n = dayNumber(day)
  if (options.startDate && n < dayNumber(options.startDate)) return true
  if (options.endDate && n > dayNumber(options.endDate)) return true
  return options.disableBefore && n < dayNumber(options.base)
}

/** The six rows of the month of `current`, Sunday first, or in week form the row that holds it. */
export function buildModel<M extends CalendarMark>(current: Day, options: BuildOptions<M>): CalendarModel<M> {
  const { year, month } = current
  const lead = new Date(year, month - 1, 1).getDay()
  const first = addDays({ year, month, day: 1 }, -lead)
  const cells: DayCell<M>[] = []
  for (let i = 0; i < CELLS; i++) {
    const day = addDays(first, i)
    const shown = day.month === month
    const record = dayRecord(options.selected, day)
    const padded = paddedDay(day)
    const range = shown ? options.range : undefined
    cells.push({
      year: day.year,
      month: day.month,
      date: String(day.day),
      disable: isDisabled(day, options),
      lunar: lunarDayName(day.year, day.month, day.day),
      isDay: shown && dayNumber(day) === dayNumber(options.base),
      have: record.have,
      clockinfo: record,
      priorityCode: record.priorityCode,
      clanderInfo: record.clanderInfo ?? [],
      checked: !!range && range.data.includes(padded),
      multipleBegin: !!range && range.begin === padded,
      multipleEnd: !!range && range.end === padded,
    })
  }
  const weeks = Array.from({ length: CELLS / 7 }, (_, row) => cells.slice(row * 7, row * 7 + 7))
  const record = dayRecord(options.selected, current)
  return {
    year,
    month,
    date: current.day,
    weeks: options.rangeType === 'week' ? weeks.filter((row) => row.some((cell) => cell.month === month && cell.date === String(current.day))) : weeks,
    clockinfo: record.have ? record : { have: false },
    lunar: lunarOf(year, month, current.day),
  }
}

/**
 * One month or one week back (-1) or forward (1). A month step keeps the day of the month; where the
 * target month is shorter (31 January forward) it lands on that month's last day.
 */
export function step(current: Day, by: -1 | 1, rangeType: RangeType): Day {
  if (rangeType === 'week') return addDays(current, 7 * by)
  const date = new Date(current.year, current.month - 1 + by, 1)
  const year = date.getFullYear()
  const month = date.getMonth() + 1
  return { year, month, day: Math.min(current.day, daysInMonth(year, month)) }
}

/** Weeks run Monday to Sunday; week 1 is the one that holds 1 January, so a week number is 1 plus the Mondays since 2 January. */
export function weekOfYear({ year, month, day }: Day): number {
  const jan1 = new Date(year, 0, 1)
  const index = Math.round((new Date(year, month - 1, day).getTime() - jan1.getTime()) / 86_400_000)
  const firstMonday = (8 - jan1.getDay()) % 7 || 7
  return index < firstMonday ? 1 : 2 + Math.floor((index - firstMonday) / 7)
}

/** The range after a tap on `day` at `stepNumber`: begin, then end with every day between, then cleared. */
export function nextRange(stepNumber: 0 | 1 | 2, range: DayRange, day: Day): { step: 0 | 1 | 2; range: DayRange } {
  const tapped = paddedDay(day)
  if (stepNumber === 0) return { step: 1, range: { begin: tapped, end: '', data: [] } }
  if (stepNumber === 2) return { step: 0, range: { begin: '', end: '', data: [] } }
  const [begin, end] = [range.begin, tapped].sort()
  const data: string[] = []
  for (let d = parseDay(begin)!; paddedDay(d) <= end!; d = addDays(d, 1)) data.push(paddedDay(d))
  return { step: 2, range: { begin: begin!, end: end!, data } }
}
