/*
 * Takes a salesperson's calendar through planning, browsing and completing. An urgent entry is
 * made on a free day, the views are switched round once, and a planned customer care is marked as
 * done and followed by a new care record. The days to tap come from the database, and the helpers
 * turn its dates into the keys of the grid cells. At the end the plan created by the new record is
 * looked up in the database and must stand on its day in the schedule.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Locator } from 'playwright-core'
import { startJourney, type Journey } from './harness'
import { arriveAt, confirmDialog, DEMO, formRow, openFromToolBoxAs, pick, pickFirst, quietShot, screenOf, toastShown } from './steps'

let journey: Journey
beforeAll(async () => {
  journey = await startJourney()
})
afterAll(() => journey?.close())

const SCHEDULE = 'user/quadrantView/quadrantView'
const FORM = 'user/quadrantView/addSchedule'
const CARE_FORM = 'customer/customerRetention/addCustomerRelationshipMaintenance/addCustomerRelationshipMaintenance'
const MANAGEMENT = 'customer/customerRetention/customerRelationshipMaintenance/customerRelationshipMaintenanceMain'
const TITLE = '约见渠道经理'

/**
 * A function and not a constant, because journey is set in beforeAll, after this line has run.
 */
const db = () => journey.server.standIn.db
/**
 * The form used by the grid's data-day, without leading zeros: 5 March 2024 gives "2024-3-5".
 * getMonth counts from zero, hence the added one.
 */
const plain = (date: Date) => `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`
/**
 * The form stored in calendar_time, with leading zeros: the same day gives "2024-03-05". Mixing
 * the two forms would make comparisons fail silently.
 */
const padded = (date: Date) => `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`
const cell = (schedule: Locator, day: string) => schedule.locator(`.grid-cell[data-day="${day}"]`)

/** A day of this month on which the salesperson has nothing planned. */
function freeDayThisMonth(): string {
  const now = new Date()
  const taken = db().prepare('SELECT calendar_time FROM user_calendar WHERE owner_id = 2').all() as { calendar_time: string }[]
  // Stops at 28 because that day exists in every month; a higher number could roll over into the
  // next month.
  for (let day = 1; day <= 28; day++) {
    const date = new Date(now.getFullYear(), now.getMonth(), day)
    // Compared in the stored form, but returned in the grid's form, ready for cell().
    if (!taken.some((row) => row.calendar_time === padded(date))) return plain(date)
  }
  throw new Error('the salesperson has something on every day of the month')
}

/** The salesperson's open tied entry nearest to today. */
function openTiedEntry(): { id: number; title: string; calendar_time: string; resource_id: number } {
  // Finished, cancelled and moved entries are left out. Sorting by the distance in days, past or
  // future, keeps the number of month steps in showDay small.
  return db()
    .prepare(
      `SELECT id, title, calendar_time, resource_id FROM user_calendar WHERE owner_id = 2 AND resource_type = 'RELATION'
         AND is_completed = 0 AND has_cancel = 0 AND has_change_date = 0
       ORDER BY ABS(julianday(calendar_time) - julianday('now', 'localtime')) LIMIT 1`,
    )
    .get() as { id: number; title: string; calendar_time: string; resource_id: number }
}

/** Steps the month view from today's month to the month of `day` ("yyyy-MM-dd") and taps the day. */
async function showDay(schedule: Locator, day: string): Promise<void> {
  // Number drops the leading zeros, so "2025-01-05" becomes 2025, 1 and 5 and fits the grid's key
  // "2025-1-5".
  const [year, month, date] = day.split('-').map(Number) as [number, number, number]
  const now = new Date()
  // Counted in whole months across years: from November 2024 to January 2025 it is 12 + 1 - 11 = 2
  // steps. A negative result means going back. The count starts at today's month, so the view must
  // show that month when this is called.
  const months = (year - now.getFullYear()) * 12 + month - (now.getMonth() + 1)
  // The first arrow goes back and the second goes forward; with a difference of 0 neither is
  // tapped.
  for (let i = 0; i < Math.abs(months); i++) await schedule.locator('.step-arrow').nth(months < 0 ? 0 : 1).click()
  // The day is tapped once the month's name has arrived, so that the tap falls on the right grid.
  await expect.poll(() => schedule.locator('.step-name').textContent()).toBe(`${month}月`)
  await cell(schedule, `${year}-${month}-${date}`).click()
}

test('a salesperson plans a day, browses the views, completes a planned care and records its follow-up', async () => {
  const { page } = journey
  const schedule = await openFromToolBoxAs(journey, DEMO.sales1, '我的日程', SCHEDULE)
  await schedule.locator('.entry-row').first().waitFor()
  await quietShot(journey, 'schedule-month')

  // A new urgent entry on a free day of the month.
  const day = freeDayThisMonth()
  await cell(schedule, day).click()
  // An empty list shows that the tapped day has taken effect and is really free, so the first row
  // seen later is the new entry.
  await expect.poll(() => schedule.locator('.entry-row').count()).toBe(0)
  await schedule.locator('.suspension-btn').click()
  const form = await arriveAt(page, FORM)
  await form.getByPlaceholder('请出入标题').fill(TITLE)
  // Anchored, so that a longer label that merely contains this word is not chosen.
  await form.locator('.priority-tag', { hasText: /^\s*紧急\s*$/ }).click()
  await form.getByPlaceholder('请输入描述').fill('带上新版价目表。')
  await quietShot(journey, 'schedule-form')
  await form.getByText('确定', { exact: true }).click()
  await toastShown(page, '保存日程成功!')
  await arriveAt(page, SCHEDULE)
  await cell(schedule, day).locator('.dot-UCP00003').waitFor()
  await expect.poll(() => schedule.locator('.entry-row').first().textContent()).toContain(TITLE)
  expect(await schedule.locator('.entry-row').first().textContent()).toContain('紧急')

  // The week row, then the quadrants of today.
  await schedule.locator('.view-switch').click()
  // One tap leads from the month's six rows to a single week row, the next to the quadrants, and
  // the third back to the month.
  await expect.poll(() => schedule.locator('.grid-row').count()).toBe(1)
  await expect.poll(() => schedule.locator('.step-name').textContent()).toMatch(/^\d+周$/)
  await schedule.locator('.view-switch').click()
  await schedule.locator('.quadrant-head', { hasText: '重要紧急' }).waitFor()
  await quietShot(journey, 'schedule-quadrant')
  await schedule.locator('.view-switch').click()
  await expect.poll(() => schedule.locator('.grid-row').count()).toBe(6)

  // A planned care is done, and its follow-up recorded.
  const tied = openTiedEntry()
  await showDay(schedule, tied.calendar_time)
  // The title alone could match several rows; the arrow, which opens the actions, narrows them
  // down.
  const row = schedule.locator('.entry-row', { hasText: tied.title }).filter({ has: page.locator('.entry-arrow') }).first()
  await row.locator('.entry-arrow').click()
  // The fields for moving the entry are opened just for the picture; the entry is then completed,
  // not moved.
  await page.locator('.center-dialog .dialog-button', { hasText: '改期' }).click()
  await page.locator('.move-fields').waitFor()
  await journey.shot('schedule-actions')
  await page.locator('.center-dialog .dialog-button', { hasText: '已完成' }).click()
  await toastShown(page, '日程更新成功!')
  // Waiting starts before the confirmation, since the form may ask for the earlier record as soon
  // as it opens.
  const earlierRecord = page.waitForRequest((request) => request.url().includes('findCustomerRetentionById'))
  await confirmDialog(page, '日程已完成，是否新建客情维系')
  const careForm = await arriveAt(page, CARE_FORM)
  // The id asked for must be the record that the calendar entry is tied to.
  expect(new URL((await earlierRecord).url()).searchParams.get('id')).toBe(String(tied.resource_id))
  // The care planned becomes the new record's care.
  await expect.poll(() => formRow(page, careForm, '维系时间').textContent()).toContain(tied.calendar_time)
  // The date picker opens on today.
  await pickFirst(page, careForm, '下次维系时间')
  await pick(page, careForm, '下次维系方式', ['电话'])
  await careForm.getByText('保存', { exact: true }).click()
  await toastShown(page, '保存客情维系成功!')
  await arriveAt(page, MANAGEMENT)
  expect(db().prepare('SELECT is_completed FROM user_calendar WHERE id = ?').get(tied.id)).toEqual({ is_completed: 1 })

  // Back on the schedule, the new plan stands on its day.
  await page.goBack()
  // Two steps back are needed, because the care form still lies between the management page and
  // the schedule.
  await arriveAt(page, CARE_FORM)
  await page.goBack()
  await arriveAt(page, SCHEDULE)
  const planned = db()
    .prepare(`SELECT title, calendar_time FROM user_calendar WHERE resource_type = 'RELATION' AND resource_id = (SELECT MAX(id) FROM customer_retention)`)
    .get() as { title: string; calendar_time: string }
  // The next care was set to the date picker's opening value, which is today.
  expect(planned.calendar_time).toBe(padded(new Date()))
  // The schedule page kept the day it showed; back to today's month, then to the plan's day.
  if (await screenOf(page, SCHEDULE).locator('.today-button').isVisible()) await schedule.locator('.today-button').click()
  // showDay counts its steps from today's month, which is why the view was brought back there
  // first.
  await showDay(schedule, planned.calendar_time)
  await schedule.locator('.entry-row', { hasText: planned.title }).first().waitFor()
})
