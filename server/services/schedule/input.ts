import type { FrameType, PriorityCode } from '../../../api/schedule'
import { boundedText, isCalendarDay, isGiven, recordBody, requiredId } from '../../http/input'
import { Refusal } from '../../http/refusal'

/**
 * Readers of what the schedule screens send. A save takes the form's fields only and an update only
 * the three flags with the move fields: the owner, the tie to a care record and the names of the
 * priorities are the server's own, so sending them changes nothing.
 */

/** The priorities and their names; a code outside this table is refused. */
export const PRIORITY_NAMES: Readonly<Record<PriorityCode, string>> = {
  UCP00001: '重要紧急',
  UCP00002: '重要不紧急',
  UCP00003: '紧急不重要',
  UCP00004: '不重要不紧急',
}

const MAX_TITLE = 20
const MAX_REMARK = 500
// Chinese characters, letters, digits and the punctuation the form allows; no blanks and no ASCII full stop.
const TITLE = /^[\u4e00-\u9fa5a-zA-Z0-9:',!();\-=+*&^%$#~@<>_{}‘’，。；：（）！？《》]+$/
const DAY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/

/** When an entry is and how long: the day padded, the start time only for a timed entry. */
export interface EntryTime {
  calendarTime: string
  frameType: FrameType
  startTimeFrame: string
}

export interface EntrySave extends EntryTime {
  id: number | undefined
  title: string
  priorityCode: PriorityCode
  priorityName: string
  remark: string
}

export interface EntryUpdate {
  id: number
  isCompleted: boolean
  hasCancel: boolean
  /** The new time of a move; absent when the entry was not moved. */
  moved: EntryTime | undefined
}

/** "yyyy-M-d" or "yyyy-MM-dd" between 1900 and 2100, as "yyyy-MM-dd". */
function paddedDay(value: unknown, refusal: string): string {
  const match = typeof value === 'string' ? DAY.exec(value.trim()) : null
  if (!match) throw new Refusal(refusal)
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  if (!isCalendarDay(year, month, day)) throw new Refusal(refusal)
  return `${match[1]}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
}

function entryTime(record: Record<string, unknown>): EntryTime {
  const calendarTime = paddedDay(record.calendarTime, isGiven(record.calendarTime) ? '日程日期格式有误' : '请选择日程日期')
  const frame = Number(record.frameType ?? 1)
  if (frame !== 1 && frame !== 2) throw new Refusal('全天事件格式有误')
  if (frame === 1) return { calendarTime, frameType: 1, startTimeFrame: '' }
  if (!isGiven(record.startTimeFrame)) throw new Refusal('请选择开始时间')
  if (typeof record.startTimeFrame !== 'string' || !TIME.test(record.startTimeFrame)) throw new Refusal('开始时间格式有误')
  return { calendarTime, frameType: 2, startTimeFrame: record.startTimeFrame }
}

function priority(value: unknown): PriorityCode {
  if (typeof value === 'string' && value in PRIORITY_NAMES) return value as PriorityCode
  throw new Refusal('请选择优先级')
}

export function readEntrySave(body: unknown): EntrySave {
  const record = recordBody(body)
  const title = typeof record.title === 'string' ? record.title : ''
  if (title === '') throw new Refusal('请输入日程名称')
  if ([...title].length > MAX_TITLE) throw new Refusal('日程名称不能超过20个字')
  if (!TITLE.test(title)) throw new Refusal('日程名称格式有误')
  const priorityCode = priority(record.priorityCode)
  return {
    id: isGiven(record.id) ? requiredId(record.id, '记录不存在') : undefined,
    title,
    ...entryTime(record),
    priorityCode,
    priorityName: PRIORITY_NAMES[priorityCode],
    remark: boundedText(record.remark ?? '', '说明', MAX_REMARK),
  }
}

/** A flag is set by `true` alone; no update takes one back. */
export function readEntryUpdate(body: unknown): EntryUpdate {
  const record = recordBody(body)
  const update = {
    id: requiredId(record.id, '记录不存在'),
    isCompleted: record.isCompleted === true,
    hasCancel: record.hasCancel === true,
    moved: record.hasChangeDate === true ? entryTime(record) : undefined,
  }
  if (!update.isCompleted && !update.hasCancel && !update.moved) throw new Refusal('请选择对日程的操作')
  return update
}
