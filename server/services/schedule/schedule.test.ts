/*
 * Exercises the schedule calls through a test server with a fixed clock, as three signed-in
 * accounts. Small helpers wrap the calls, and most tests write through one call and read back
 * through another, so they check what was stored and not just the reply. Direct SQL supplies
 * expected counts and the ids of a usable customer. The last group drives the care record calls
 * and watches the tied entry follow.
 */
import { describe, expect, it } from 'vitest'
import type { UserCalendar } from '../../../api/schedule'
import { signedInServer } from '../../testHelpers'

/**
 * Months count from zero, so this is 17 June 2026, 15:00 local time. Seeded days are offsets from
 * it: -2 falls on 2026-06-15.
 */
const NOW = new Date(2026, 5, 17, 15, 0, 0).getTime()

const server = signedInServer(['manager', 'sales1', 'sales2'], { now: NOW, prefix: '/v1' })
const { call } = server
type Who = keyof typeof server.tokens

const CALENDAR = '/user/UserCalendar/'
/**
 * A function, so the database is looked up when a test runs and not while the module loads.
 */
const db = () => server.app.standIn.db
const list = (who: Who) => call<UserCalendar[]>(who, 'GET', `${CALENDAR}findUserCalendarList?searchMonth=`)
const byId = (who: Who, id: number) => call<UserCalendar>(who, 'GET', `${CALENDAR}findUserCalendarById?id=${id}`)
const save = (who: Who, body: object) => call<number>(who, 'POST', `${CALENDAR}saveUserCalendar`, body)
const update = (who: Who, body: object) => call(who, 'POST', `${CALENDAR}updateUserCalendar`, body)
const remove = (who: Who, id: number) => call(who, 'POST', `${CALENDAR}deleteUserCalendar?id=${id}`)

/**
 * A body that passes every check. Tests override single fields of it, so a refusal can be traced
 * to the field changed.
 */
const ENTRY = { title: '拜访客户', calendarTime: '2026-06-20', frameType: 1, priorityCode: 'UCP00003', priorityName: '紧急不重要', remark: '' }

/**
 * Returns the entry as read back, with the server's defaults and derived fields, not the body
 * sent. The code is checked first because a refused save gives no id to read.
 */
async function newEntry(who: Who, fields: object = {}): Promise<UserCalendar> {
  const saved = await save(who, { ...ENTRY, ...fields })
  expect(saved.code).toBe(0)
  return (await byId(who, saved.data)).data
}

/** An open tied entry of the first salesperson, as the list gives it. */
async function openTiedEntry(): Promise<UserCalendar> {
  // Applies the same conditions as `checkMayMark`, so the entry returned will accept a flag or a
  // move.
  const entries = (await list('sales1')).data
  const entry = entries.find((e) => e.resourceType === 'RELATION' && !e.isCompleted && !e.hasCancel && !e.hasChangeDate)
  if (!entry) throw new Error('the seed holds no open tied entry')
  return entry
}

describe('the schedule of a user', () => {
  it('lists only the caller’s own entries, tied and plain, each with month and day', async () => {
    const entries = (await list('sales1')).data
    // Owner 2 is the account behind `sales1`. Counting in the table itself shows that the list
    // neither drops entries nor adds those of others.
    const owned = db().prepare('SELECT COUNT(*) AS n FROM user_calendar WHERE owner_id = 2').get() as { n: number }
    expect(entries).toHaveLength(owned.n)
    expect(entries.some((e) => e.resourceType === 'RELATION')).toBe(true)
    expect(new Set(entries.map((e) => e.priorityCode))).toEqual(new Set(['UCP00001', 'UCP00002', 'UCP00003', 'UCP00004']))
    const first = entries[0]!
    // `Number` drops the padding: "2026-06-05" would give month 6 and day 5.
    expect([first.month, first.day]).toEqual(first.calendarTime.split('-').slice(1).map(Number))
  })

  it('saves a new entry with a padded day and the table’s priority name, never a tie or another owner from the body', async () => {
    // The tie, the flag and the owner in this body are fields the save reader does not pick up.
    // The priority name is replaced by the one its code has in the table.
    const entry = await newEntry('sales1', { calendarTime: '2026-3-5', priorityName: '随便', resourceType: 'RELATION', resourceId: 1, isCompleted: true, userId: 1 })
    expect(entry).toMatchObject({ calendarTime: '2026-03-05', month: 3, day: 5, priorityName: '紧急不重要', resourceType: null, resourceId: null, isCompleted: false })
    expect((await byId('sales2', entry.id)).message).toBe('记录不存在')
  })

  it('changes the entry a save names and makes no second one', async () => {
    const entry = await newEntry('sales1')
    const before = (await list('sales1')).data.length
    // Spreading the stored entry sends its id too, which turns the save into an update.
    const saved = await save('sales1', { ...entry, title: '改约客户', frameType: 2, startTimeFrame: '09:30' })
    expect(saved.data).toBe(entry.id)
    expect((await byId('sales1', entry.id)).data).toMatchObject({ title: '改约客户', frameType: 2, startTimeFrame: '09:30' })
    expect((await list('sales1')).data).toHaveLength(before)
  })

  // Each row breaks one rule. Some sit just past a limit: 21 characters where 20 are allowed, 501
  // where 500 are. "2026-2-30" has the right shape but is no calendar day, and "2101-01-01" lies
  // past the last year accepted.
  it.each([
    [{ title: '' }, '请输入日程名称'],
    [{ title: 'a b' }, '日程名称格式有误'],
    [{ title: '拜访.客户' }, '日程名称格式有误'],
    [{ title: '一'.repeat(21) }, '日程名称不能超过20个字'],
    [{ calendarTime: '' }, '请选择日程日期'],
    [{ calendarTime: '2026-2-30' }, '日程日期格式有误'],
    [{ calendarTime: '2101-01-01' }, '日程日期格式有误'],
    [{ frameType: 2, startTimeFrame: '' }, '请选择开始时间'],
    [{ frameType: 2, startTimeFrame: '25:00' }, '开始时间格式有误'],
    [{ frameType: 3 }, '全天事件格式有误'],
    [{ priorityCode: 'UCP00009' }, '请选择优先级'],
    [{ remark: '字'.repeat(501) }, '说明不能超过500个字'],
  ])('refuses %o with "%s"', async (fields, message) => {
    expect(await save('sales1', { ...ENTRY, ...fields })).toMatchObject({ code: 999, message })
  })

  it('answers another user’s entry as missing on every call, and leaves it as it was', async () => {
    const entry = await newEntry('sales2')
    // All four calls finish while the array is being built, before the first comparison. The
    // bodies are well formed, so the ownership lookup is what refuses them. The update would also
    // fail as a flag on a plain entry, but ownership is checked first and decides the message.
    for (const reply of [
      await byId('sales1', entry.id),
      await save('sales1', { ...ENTRY, id: entry.id, title: '别人的' }),
      await update('sales1', { ...entry, isCompleted: true }),
      await remove('sales1', entry.id),
    ])
      expect(reply).toMatchObject({ code: 999, message: '记录不存在' })
    // Compares the whole entry, so a change to any field by the refused calls would show.
    expect((await byId('sales2', entry.id)).data).toEqual(entry)
  })

  it('deletes an entry by the id in the address', async () => {
    const entry = await newEntry('sales1')
    expect((await remove('sales1', entry.id)).code).toBe(0)
    expect((await byId('sales1', entry.id)).code).toBe(999)
  })
})

describe('flags and moves', () => {
  it('refuses them on a plain entry', async () => {
    const entry = await newEntry('sales1')
    expect(await update('sales1', { ...entry, isCompleted: true })).toMatchObject({ code: 999, message: '只有客情维系日程可以完成、取消或改期' })
  })

  it('completes an open tied entry with its flag alone, and refuses it once closed', async () => {
    const entry = await openTiedEntry()
    // The title, record id and day are sent along to show they are ignored: without
    // `hasChangeDate` set to true the update reader takes no new time.
    expect((await update('sales1', { ...entry, isCompleted: true, title: '改名', resourceId: 1, calendarTime: '2026-01-01' })).code).toBe(0)
    expect((await byId('sales1', entry.id)).data).toEqual({ ...entry, isCompleted: true })
    // This body still says `isCompleted: false`, yet the call is refused, because the check reads
    // the stored entry and not what was sent.
    expect(await update('sales1', { ...entry, hasCancel: true })).toMatchObject({ code: 999, message: '该日程已结束' })
  })

  it('moves an open tied entry to the day and time sent, and needs a time for a timed one', async () => {
    const entry = await openTiedEntry()
    // This refusal and the next happen before any write, so the entry is still open for the move
    // that follows.
    expect(await update('sales1', { ...entry, hasChangeDate: true, frameType: 2, startTimeFrame: '' })).toMatchObject({ message: '请选择开始时间' })
    // With no flag true and no move, the update asks for nothing, which is refused in its own
    // right.
    expect(await update('sales1', { ...entry, isCompleted: false })).toMatchObject({ message: '请选择对日程的操作' })
    expect((await update('sales1', { ...entry, hasChangeDate: true, calendarTime: '2026-7-1', frameType: 2, startTimeFrame: '08:15' })).code).toBe(0)
    expect((await byId('sales1', entry.id)).data).toMatchObject({ hasChangeDate: true, calendarTime: '2026-07-01', frameType: 2, startTimeFrame: '08:15' })
  })
})

describe('entries tied to care records', () => {
  const RETENTION = '/customer/customerRetention/'

  function careRecordFields() {
    // The inner join passes over customers without employees, and the lowest ids make the choice
    // repeatable. The next plan's day is left for each test to add.
    const { customerId, employeeId } = db()
      .prepare(
        `SELECT c.id AS customerId, MIN(e.id) AS employeeId FROM customer_company c JOIN company_employee e ON e.customer_id = c.id
         WHERE c.owner_id = 2 GROUP BY c.id ORDER BY c.id LIMIT 1`,
      )
      .get() as { customerId: number; employeeId: number }
    return { customerId, employeeId, wayCode: 'CTW00002', typeCode: 'CRT00003', planTime: '2026-06-17', context: '上门拜访', nextWayCode: 'CTW00001' }
  }
  // Gives a list, so tests can tell one entry from none or from two.
  const tiedTo = async (id: number) => (await list('sales1')).data.filter((e) => e.resourceType === 'RELATION' && e.resourceId === id)

  it('follows a care record’s next plan: made on save, moved with the plan, closed by invalidation, opened by the owner’s next save', async () => {
    const record = { ...careRecordFields(), nextPlanTime: '2026-06-24' }
    const { data: id } = await call<number>('sales1', 'POST', `${RETENTION}saveCustomerRetention`, record)
    const [entry] = await tiedTo(id)
    expect(entry).toMatchObject({ calendarTime: '2026-06-24', frameType: 1, isCompleted: false, hasCancel: false })
    expect(entry!.title.startsWith('客情维系-')).toBe(true)

    // The plan moves from the 24th to the 26th, which reopens the entry on the new day. The same
    // id in a list of one proves the row was updated, not replaced or doubled.
    await call('sales1', 'POST', `${RETENTION}saveCustomerRetention`, { ...record, id, nextPlanTime: '2026-06-26' })
    expect(await tiedTo(id)).toEqual([expect.objectContaining({ id: entry!.id, calendarTime: '2026-06-26' })])

    expect((await call('manager', 'GET', `${RETENTION}unActiveCustomerRetention?id=${id}`)).code).toBe(0)
    expect((await tiedTo(id))[0]).toMatchObject({ hasCancel: true })

    // The plan day is still the 26th, so the day alone would not reopen the entry. What does is
    // the stored `source_active` of 0, left by the invalidation, once the record is valid again.
    await call('sales1', 'POST', `${RETENTION}saveCustomerRetention`, { ...record, id, nextPlanTime: '2026-06-26', context: '再次拜访' })
    expect((await tiedTo(id))[0]).toMatchObject({ hasCancel: false, calendarTime: '2026-06-26' })
  })

  it('keeps a done entry done when its record is saved with the same plan, and drops it when the plan goes', async () => {
    const record = { ...careRecordFields(), nextPlanTime: '2026-06-25' }
    const { data: id } = await call<number>('sales1', 'POST', `${RETENTION}saveCustomerRetention`, record)
    const [entry] = await tiedTo(id)
    await update('sales1', { ...entry, isCompleted: true })
    // Same day and a record still valid: the sync writes nothing, so the owner's completion
    // survives.
    await call('sales1', 'POST', `${RETENTION}saveCustomerRetention`, { ...record, id, context: '补充说明' })
    expect((await tiedTo(id))[0]).toMatchObject({ isCompleted: true })
    // Without a next plan the sync deletes the entry, even one already done.
    await call('sales1', 'POST', `${RETENTION}saveCustomerRetention`, { ...record, id, nextPlanTime: null, nextWayCode: null })
    expect(await tiedTo(id)).toEqual([])
  })

  it('seeds the tied entries of the seeded care records', () => {
    const planned = db().prepare('SELECT COUNT(*) AS n FROM customer_retention WHERE next_plan_time IS NOT NULL').get() as { n: number }
    const tied = db().prepare("SELECT COUNT(*) AS n FROM user_calendar WHERE resource_type = 'RELATION' AND resource_id <= (SELECT MAX(id) FROM customer_retention)").get() as { n: number }
    // Without this the comparison below would pass on an empty seed, as 0 is at least 0.
    expect(planned.n).toBeGreaterThan(0)
    expect(tied.n).toBeGreaterThanOrEqual(planned.n)
  })
})
