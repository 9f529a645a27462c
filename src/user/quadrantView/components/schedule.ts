import type { PriorityCode } from '@api/schedule'
import type { ScheduleEntry } from '@/utils/schedule'

/** What the schedule screens share: the priorities as they are shown, the routes, and an entry's state. */

export interface Priority {
  code: PriorityCode
  /** The server's name, sent with the code. */
  name: string
  /** On the schedule page's rows, headings and detail. */
  label: string
  /** On the entry form's tags. */
  tag: string
  /** The page's colour of the code; the form's tags have shades of their own. */
  colour: string
  tagColour: string
}

export const PRIORITIES: readonly Priority[] = [
  { code: 'UCP00001', name: '重要紧急', label: '重要紧急', tag: '重要且紧急', colour: '#f5241b', tagColour: '#ff0027' },
  { code: 'UCP00002', name: '重要不紧急', label: '重要', tag: '重要', colour: '#ff4700', tagColour: '#ff4600' },
  { code: 'UCP00003', name: '紧急不重要', label: '紧急', tag: '紧急', colour: '#fdb020', tagColour: '#fdb020' },
  { code: 'UCP00004', name: '不重要不紧急', label: '一般', tag: '一般', colour: '#0093ff', tagColour: '#0093ff' },
]

export const priorityOf = (code: unknown) => PRIORITIES.find((priority) => priority.code === code)

export const FORM_ROUTE = '/user/quadrantView/addSchedule'
export const FOLLOW_UP_ROUTE = '/customer/customerRetention/addCustomerRelationshipMaintenance/addCustomerRelationshipMaintenance'

export const isAllDay = (entry: ScheduleEntry) => Number(entry.frameType) === 1

/** A tied entry none of whose flags is set: the only kind that is completed, cancelled or moved. */
export const isOpenTied = (entry: ScheduleEntry) =>
  entry.resourceType === 'RELATION' && entry.isCompleted !== true && entry.hasCancel !== true && entry.hasChangeDate !== true

/** One label per true flag, in the order done, moved, cancelled; `short` for the quadrant view. */
export function stateLabels(entry: ScheduleEntry, short: boolean): { text: string; kind: 'done' | 'moved' | 'cancelled' }[] {
  const labels: { text: string; kind: 'done' | 'moved' | 'cancelled' }[] = []
  if (entry.isCompleted === true) labels.push({ text: short ? '完成' : '已完成', kind: 'done' })
  if (entry.hasChangeDate === true) labels.push({ text: short ? '改期' : '已改期', kind: 'moved' })
  if (entry.hasCancel === true) labels.push({ text: short ? '取消' : '已取消', kind: 'cancelled' })
  return labels
}

/** A day as year-month-day with two-digit month and day, from one written either way. */
export function paddedDate(text: string): string {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text)
  return match ? `${match[1]}-${match[2]!.padStart(2, '0')}-${match[3]!.padStart(2, '0')}${text.slice(match[0].length)}` : text
}

/** A chosen day's entries as the views show them. */
export interface DayLists {
  /** All-day entries by code ascending (equal codes in list order), then timed ones in list order. */
  list: ScheduleEntry[]
  /** One list per priority, first to fourth; none for a day without entries. */
  quadrants: ScheduleEntry[][] | undefined
}

export function dayLists(entries: readonly ScheduleEntry[] | undefined): DayLists {
  if (!entries) return { list: [], quadrants: undefined }
  const quadrants = PRIORITIES.map((priority) => entries.filter((entry) => entry.priorityCode === priority.code))
  const allDay = entries.filter(isAllDay).sort((a, b) => (shownCode(a) < shownCode(b) ? -1 : shownCode(a) > shownCode(b) ? 1 : 0))
  return { list: [...allDay, ...entries.filter((entry) => !isAllDay(entry))], quadrants }
}

const shownCode = (entry: ScheduleEntry) => String(entry.priorityCode ?? '')
