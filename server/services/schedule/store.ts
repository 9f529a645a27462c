import type { CustomerRetention } from '../../../api/retention'
import type { FrameType, PriorityCode, UserCalendar } from '../../../api/schedule'
import type { Db } from '../../db/database'
import { statement } from '../../db/statements'
import { PRIORITY_NAMES, type EntrySave, type EntryTime, type EntryUpdate } from './input'

/** The SQL of schedule entries: each user's list, one entry, the writes, and the entries tied to care records. */

export const TIED = 'RELATION'

interface EntryRow {
  id: number
  owner_id: number
  title: string
  calendar_time: string
  frame_type: number
  start_time_frame: string
  priority_code: string
  remark: string
  is_completed: number
  has_cancel: number
  has_change_date: number
  resource_type: string | null
  resource_id: number | null
}

function entryOf(row: EntryRow): UserCalendar {
  const [, month, day] = row.calendar_time.split('-').map(Number)
  return {
    id: row.id,
    title: row.title,
    calendarTime: row.calendar_time,
    frameType: row.frame_type as FrameType,
    startTimeFrame: row.start_time_frame,
    priorityCode: row.priority_code as PriorityCode,
    priorityName: PRIORITY_NAMES[row.priority_code as PriorityCode] ?? '',
    remark: row.remark,
    isCompleted: row.is_completed === 1,
    hasCancel: row.has_cancel === 1,
    hasChangeDate: row.has_change_date === 1,
    resourceType: row.resource_type,
    resourceId: row.resource_id,
    month: month ?? 0,
    day: day ?? 0,
  }
}

/** Every entry of the owner, in every month, by day and then as made. */
export function entriesOf(db: Db, ownerId: number): UserCalendar[] {
  const rows = statement(db, 'SELECT * FROM user_calendar WHERE owner_id = ? ORDER BY calendar_time, id').all(ownerId) as EntryRow[]
  return rows.map(entryOf)
}

/** The entry `id` when `ownerId` holds it. */
export function ownedEntry(db: Db, ownerId: number, id: number): UserCalendar | undefined {
  const row = statement(db, 'SELECT * FROM user_calendar WHERE id = ? AND owner_id = ?').get(id, ownerId) as EntryRow | undefined
  return row && entryOf(row)
}

export function insertEntry(db: Db, ownerId: number, entry: EntrySave, now: number): number {
  const result = statement(
    db,
    `INSERT INTO user_calendar (owner_id, title, calendar_time, frame_type, start_time_frame, priority_code, remark, created_at, updated_at)
     VALUES (@ownerId, @title, @calendarTime, @frameType, @startTimeFrame, @priorityCode, @remark, @now, @now)`,
  ).run({ ...withoutId(entry), ownerId, now })
  return Number(result.lastInsertRowid)
}

/** The form's fields of a stored entry; its flags and its tie stay. */
export function updateEntry(db: Db, id: number, entry: EntrySave, now: number): void {
  statement(
    db,
    `UPDATE user_calendar SET title = @title, calendar_time = @calendarTime, frame_type = @frameType, start_time_frame = @startTimeFrame,
       priority_code = @priorityCode, remark = @remark, updated_at = @now WHERE id = @id`,
  ).run({ ...withoutId(entry), id, now })
}

function withoutId(entry: EntrySave): Omit<EntrySave, 'id' | 'priorityName'> {
  const { id: _id, priorityName: _name, ...fields } = entry
  return fields
}

/** Sets the flags the update sends (never clears one) and, on a move, the new time. */
export function markEntry(db: Db, id: number, update: EntryUpdate, now: number): void {
  const moved: Partial<EntryTime> = update.moved ?? {}
  statement(
    db,
    `UPDATE user_calendar SET is_completed = MAX(is_completed, @completed), has_cancel = MAX(has_cancel, @cancelled),
       has_change_date = MAX(has_change_date, @moved), calendar_time = COALESCE(@calendarTime, calendar_time),
       frame_type = COALESCE(@frameType, frame_type), start_time_frame = COALESCE(@startTimeFrame, start_time_frame), updated_at = @now
     WHERE id = @id`,
  ).run({
    id,
    now,
    completed: update.isCompleted ? 1 : 0,
    cancelled: update.hasCancel ? 1 : 0,
    moved: update.moved ? 1 : 0,
    calendarTime: moved.calendarTime ?? null,
    frameType: moved.frameType ?? null,
    startTimeFrame: moved.startTimeFrame ?? null,
  })
}

export function deleteEntry(db: Db, id: number): void {
  statement(db, 'DELETE FROM user_calendar WHERE id = ?').run(id)
}

/** What a tied entry reads of its care record. */
export type TiedCareRecord = Pick<CustomerRetention, 'id' | 'userId' | 'customerName' | 'nextPlanTime' | 'nextWayName' | 'isActive'>

const TITLE_PREFIX = '客情维系-'
// The characters an entry's title may hold; a customer's name may carry others (blanks, dots).
const TITLE_CHARACTER = /[\u4e00-\u9fa5a-zA-Z0-9:',!();\-=+*&^%$#~@<>_{}‘’，。；：（）！？《》]/u

function tiedTitle(customerName: string): string {
  return [...`${TITLE_PREFIX}${customerName}`].filter((character) => TITLE_CHARACTER.test(character)).slice(0, 20).join('')
}

/**
 * Keeps the entry that stands for a care record's next plan in step with the record, inside the
 * record's own transaction: made for its owner when the record plans a next care, gone when it plans
 * none, cancelled while the record is invalid. A new plan's day, or the record made valid again,
 * opens the entry afresh on that day; otherwise what its owner did with it (done, moved) stays.
 */
export function syncTiedEntry(db: Db, record: TiedCareRecord, now: number): void {
  const stored = statement(db, 'SELECT id, source_day, source_active FROM user_calendar WHERE resource_type = ? AND resource_id = ?').get(TIED, record.id) as
    | { id: number; source_day: string | null; source_active: number }
    | undefined
  const planDay = record.nextPlanTime ? record.nextPlanTime.slice(0, 10) : null
  if (planDay === null) {
    if (stored) deleteEntry(db, stored.id)
    return
  }
  const values = {
    ownerId: record.userId,
    planDay,
    active: record.isActive ? 1 : 0,
    title: tiedTitle(record.customerName),
    remark: record.nextWayName ? `维系方式：${record.nextWayName}` : '',
    now,
  }
  if (!stored) {
    statement(
      db,
      `INSERT INTO user_calendar (owner_id, title, calendar_time, priority_code, remark, has_cancel, resource_type, resource_id,
         source_day, source_active, created_at, updated_at)
       VALUES (@ownerId, @title, @planDay, 'UCP00002', @remark, 1 - @active, '${TIED}', @id, @planDay, @active, @now, @now)`,
    ).run({ ...values, id: record.id })
    return
  }
  const reopens = record.isActive && (stored.source_day !== planDay || stored.source_active === 0)
  if (reopens) {
    statement(
      db,
      `UPDATE user_calendar SET owner_id = @ownerId, title = @title, calendar_time = @planDay, frame_type = 1, start_time_frame = '', remark = @remark,
         is_completed = 0, has_cancel = 0, has_change_date = 0, source_day = @planDay, source_active = 1, updated_at = @now WHERE id = @id`,
    ).run({ ...values, id: stored.id })
  } else if (!record.isActive) {
    statement(db, 'UPDATE user_calendar SET has_cancel = 1, source_active = 0, updated_at = @now WHERE id = @id').run({ now, id: stored.id })
  }
}
