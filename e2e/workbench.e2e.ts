/*
 * Follows one salesperson through the workbench and the screens reached from it, in a single long
 * test on one journey. Each part builds on the one before: the ticked shortcuts lead to the chart,
 * and the chart is pinned before the workbench is checked for it. The screens form a stack, so
 * going back returns to the workbench that was left, and its locator is reused throughout.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { startJourney, type Journey } from './harness'
import { arriveAt, DEMO, openSignedOut, openToolBox, paintedPixels, quietShot, screenOf, settledDrawing, signIn, toastShown } from './steps'

let journey: Journey
beforeAll(async () => {
  journey = await startJourney()
})
afterAll(() => journey?.close())

const WORKBENCH = 'pages/main/workbench'
const SCHEDULE = 'user/quadrantView/quadrantView'
const MESSAGES = 'message/messageList/messageList'
const INDEX = 'report/salesReport/reportIndex'
const TOTAL = 'report/salesReport/customerCount'

/**
 * Strips the words after the number, so "12条未读信息" gives 12. Text in any other form gives NaN,
 * which fails the comparisons that use it.
 */
const unreadCount = async (workbench: Locator) => Number((await workbench.locator('.unread-count').textContent())?.replace('条未读信息', ''))

/** In edit mode of the tool box, ticks the entries named, then saves the choice. */
async function tickShortcuts(page: Page, names: string[]): Promise<void> {
  const toolBox = await openToolBox(page)
  await toolBox.getByText('工作台设置').click()
  for (const name of names) await toolBox.locator('.entry', { hasText: name }).locator('.entry-picture').click()
  await toolBox.getByText('完成设置').click()
  await toastShown(page, '保存成功')
}

test('a salesperson picks shortcuts, pins a chart, reads a message on the workbench, opens a day of the schedule and pages through the messages', async () => {
  const { page } = journey
  await openSignedOut(journey)
  await signIn(page, DEMO.sales1)
  await tickShortcuts(page, ['客户列表', '销售图表'])

  await screenOf(page, 'pages/main/holdAll').locator('.foot-menu button', { hasText: '我的工作' }).click()
  const workbench = await arriveAt(page, WORKBENCH)
  await expect.poll(() => workbench.locator('.shortcut-name').allTextContents()).toEqual(['客户列表', '销售图表'])

  // Through the shortcut to the customer total, pinned to the workbench.
  await workbench.locator('.shortcut', { hasText: '销售图表' }).click()
  const index = await arriveAt(page, INDEX)
  await index.getByText('客户总量分析', { exact: true }).click()
  const total = await arriveAt(page, TOTAL)
  await total.getByText('加入首页', { exact: true }).click()
  await toastShown(page, '保存成功')
  // Two steps back, one for each screen opened on top of the workbench, with a wait between them
  // so that the second starts from the report index.
  await page.goBack()
  await arriveAt(page, INDEX)
  await page.goBack()
  await arriveAt(page, WORKBENCH)

  // Waiting for the third row means that at least three messages have loaded.
  await workbench.locator('.message-row').nth(2).waitFor()
  await workbench.locator('.cell-dot').first().waitFor()
  await expect.poll(() => workbench.locator('.pinned-chart__title').allTextContents()).toEqual(['客户总量分析'])
  // The canvas can be there before the chart is; an empty one counts 0 painted pixels.
  await expect.poll(() => paintedPixels(workbench, 'customerCount'), { timeout: 20000 }).toBeGreaterThan(2000)
  const unread = await unreadCount(workbench)
  // At least two, so that some are still unread after one is read below.
  expect(unread).toBeGreaterThan(1)
  await quietShot(journey, 'workbench')
  // Without this wait the picture could catch the chart halfway through its animation.
  await settledDrawing(workbench, 'customerCount')
  const area = workbench.locator('.scroll-area').first()
  await area.evaluate((element) => element.scrollTo(0, element.scrollHeight))
  await quietShot(journey, 'workbench-chart')
  await area.evaluate((element) => element.scrollTo(0, 0))

  // The newest message is unread: reading it takes its dot and one from the count.
  const read = page.waitForResponse((response) => response.url().includes('readMessageLogBatch'))
  await workbench.locator('.message-row').first().click()
  // The body is a JSON array holding exactly one id, such as [57], so only the tapped message is
  // marked.
  expect((await read).request().postData()).toMatch(/^\[\d+\]$/)
  await page.locator('.message-dialog').waitFor()
  await journey.shot('workbench-message')
  await expect.poll(() => unreadCount(workbench)).toBe(unread - 1)
  expect(await workbench.locator('.message-row').first().locator('.message-dot.is-hidden').count()).toBe(1)
  // Clicks near the corner, because the middle of the backdrop lies under the dialog.
  await page.locator('.center-dialog-backdrop').click({ position: { x: 10, y: 10 } })

  // A day of this month opens the schedule on that day; back on the workbench nothing opens by itself.
  const today = new Date()
  // Takes the 15th, or the 16th when today is the 15th, so the day is never today and its
  // highlight must come from the tap. Month and day have no leading zeros, as in data-day: in
  // March the key ends in "-3-15".
  const day = `${today.getFullYear()}-${today.getMonth() + 1}-${today.getDate() === 15 ? 16 : 15}`
  await workbench.locator(`.grid-cell[data-day="${day}"]`).click()
  const schedule = await arriveAt(page, SCHEDULE)
  await schedule.locator(`.grid-cell[data-day="${day}"] .is-current-base`).waitFor()
  await page.goBack()
  await arriveAt(page, WORKBENCH)
  await workbench.locator('.cell-dot').first().waitFor()
  // A single page on the stack shows that the schedule was closed and has not opened again.
  await expect.poll(() => page.locator('section.page').count()).toBe(1)

  await workbench.getByText('更多...').click()
  const list = await arriveAt(page, MESSAGES)
  await expect.poll(() => list.locator('.message-row').count()).toBe(10)
  await quietShot(journey, 'message-list')
  // Pages count from 0, so page=1 is the second one. Scrolling to the end asks for it, and its ten
  // rows join the first ten.
  const secondPage = page.waitForResponse((response) => response.url().includes('findMessageLogListByPage') && response.url().includes('page=1'))
  await list.locator('.scroll-area').evaluate((area) => area.scrollTo(0, area.scrollHeight))
  await secondPage
  await expect.poll(() => list.locator('.message-row').count()).toBe(20)
})
