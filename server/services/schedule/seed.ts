/*
 * Fills an empty schedule table with demo entries placed around the current day. Plain entries go
 * in for each demo account, then care records with a next plan get tied entries through the same
 * sync that keeps them in step later, and a final update closes older ones. The accounts and care
 * records must already exist. Values go straight to the store, so the form's checks do not run on
 * them.
 */
import type { PriorityCode } from '../../../api/schedule'
import type { Db } from '../../db/database'
import { retentionRecord } from '../careRecords/store'
import type { SeedContext } from '../types'
import { PRIORITY_NAMES } from './input'
import { insertEntry, markEntry, syncTiedEntry, TIED } from './store'

const DAY_MS = 86_400_000

interface PlainEntry {
  /** Days from today, or a day of next month. */
  on: number | { nextMonthDay: number }
  title: string
  priorityCode: PriorityCode
  /**
   * Its presence makes the entry timed; without it the entry lasts all day.
   */
  time?: string
  remark?: string
  completed?: boolean
}

// Every priority, all-day and timed, open and done, this month and next.
const PLAIN_ENTRIES: PlainEntry[] = [
  { on: 0, title: '客户方案评审会', priorityCode: 'UCP00001', time: '09:30', remark: '带上报价单和实施计划。' },
  { on: 0, title: '整理本周销售周报', priorityCode: 'UCP00003' },
  { on: 0, title: '预约年度体检', priorityCode: 'UCP00004', remark: '' },
  { on: 1, title: '新产品线上培训', priorityCode: 'UCP00002', time: '14:00', remark: '培训链接见部门群公告。' },
  { on: 3, title: '季度目标复盘', priorityCode: 'UCP00001' },
  { on: -2, title: '拜访渠道合作伙伴', priorityCode: 'UCP00002', time: '10:00', completed: true },
  { on: 6, title: '准备展会物料', priorityCode: 'UCP00003', time: '16:30', remark: '易拉宝两个、样册五十本。' },
  { on: { nextMonthDay: 5 }, title: '年度合同续签准备', priorityCode: 'UCP00001', remark: '列出本年到期的合同。' },
  { on: { nextMonthDay: 12 }, title: '团队建设活动', priorityCode: 'UCP00004', time: '13:30' },
]

/**
 * Padding matters: days are stored as text, and only padded ones sort and compare in date order.
 */
function dayText(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`
}

function dayOf(on: PlainEntry['on'], now: number): string {
  if (typeof on === 'number') return dayText(new Date(now + on * DAY_MS))
  const today = new Date(now)
  // In December the month becomes 12, which `Date` rolls over to January of the next year.
  return dayText(new Date(today.getFullYear(), today.getMonth() + 1, on.nextMonthDay))
}

/**
 * The demo schedule: for every demo account the plain entries above, and for every care record with a
 * next plan its tied entry; tied entries more than a few days past are mostly done already.
 */
export function seedSchedule(db: Db, { demo, clock }: SeedContext): void {
  // A single row of any kind stops the seeding, so running it again adds no duplicates.
  if (db.prepare('SELECT 1 FROM user_calendar LIMIT 1').get()) return
  const now = clock()
  for (const account of demo.accounts) {
    for (const plain of PLAIN_ENTRIES) {
      const id = insertEntry(
        db,
        account.id,
        {
          id: undefined,
          title: plain.title,
          calendarTime: dayOf(plain.on, now),
          frameType: plain.time ? 2 : 1,
          startTimeFrame: plain.time ?? '',
          priorityCode: plain.priorityCode,
          priorityName: PRIORITY_NAMES[plain.priorityCode],
          remark: plain.remark ?? '',
        },
        now,
      )
      // Calls the store directly, since `checkMayMark` would refuse a flag on a plain entry.
      if (plain.completed) markEntry(db, id, { id, isCompleted: true, hasCancel: false, moved: undefined }, now)
    }
  }
  const records = db.prepare('SELECT id FROM customer_retention WHERE next_plan_time IS NOT NULL ORDER BY id').all() as { id: number }[]
  for (const { id } of records) {
    const record = retentionRecord(db, id, '')
    if (record) syncTiedEntry(db, record, now)
  }
  // On 17 June this is the 14th, and the comparison is strict: an entry of the 13th is closed, one
  // of the 14th stays open.
  const past = dayText(new Date(now - 3 * DAY_MS))
  // Entries whose record id divides by 3 stay open: 1 and 2 are done, 3 is not. Cancelled ones are
  // left alone.
  db.prepare(
    `UPDATE user_calendar SET is_completed = 1 WHERE resource_type = ? AND has_cancel = 0 AND calendar_time < ? AND resource_id % 3 <> 0`,
  ).run(TIED, past)
}
