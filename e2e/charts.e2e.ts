/*
 * Opens the sales charts as the manager and checks that each one draws, and that the customer
 * total changes with the chosen period and salesperson. A chart has no text to compare, so the
 * tests count painted pixels and compare whole drawings once they have come to rest. The first
 * test also pins a chart and reads the stored choice from the database. The second continues,
 * still signed in, from the screen where the first ends.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { startJourney, type Journey } from './harness'
import { arriveAt, DEMO, openFromToolBox, openFromToolBoxAs, paintedPixels, quietShot, settledDrawing, toastShown } from './steps'

let journey: Journey
beforeAll(async () => {
  journey = await startJourney()
})
afterAll(() => journey?.close())

const INDEX = 'report/salesReport/reportIndex'
const TOTAL = 'report/salesReport/customerCount'
const PERFORMANCE = 'report/salesReport/performanceAnalysis'
const REPORT = '/report/report/findReportByCodeList'

/** Waits until the chart under `canvasId` is drawn and still, and gives its drawing. */
async function drawn(screen: Locator, canvasId: string): Promise<string> {
  // Waiting for stillness alone would accept an empty canvas, which is still too. More than 2000
  // painted pixels must come first, within 20 seconds.
  await expect.poll(() => paintedPixels(screen, canvasId), { timeout: 20000 }).toBeGreaterThan(2000)
  return settledDrawing(screen, canvasId)
}

/** Opens the picker of the frame's row `row` (0: period, 1: salesperson), taps the texts column by column and confirms. */
async function pickInRow(page: Page, screen: Locator, row: number, texts: string[]): Promise<void> {
  await screen.locator('.sales-chart__row').nth(row).locator('.picker-value').click()
  const popup = page.locator('.van-popup--bottom:visible')
  await popup.locator('.van-picker-column__item').first().waitFor()
  // An empty text leaves its column as it is: `['', '季度']` keeps the year and taps only in column
  // 1. The index comes from `entries()`, so a skipped column still counts.
  for (const [column, text] of texts.entries()) {
    if (!text) continue
    await popup.locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: text }).first().click()
    // Gives the tapped column time to come to rest before the next tap or the confirmation.
    await page.waitForTimeout(400)
  }
  // Listening starts before confirming, because a quick reply would otherwise be missed and the
  // wait would run out. Returning only after the reply keeps callers from taking the old chart for
  // the new one.
  const answered = page.waitForResponse((reply) => reply.url().includes(REPORT))
  await popup.locator('.van-picker__confirm').click()
  await popup.waitFor({ state: 'hidden' })
  await answered
}

test('the manager draws the customer total by quarter and for one salesperson, pins it, and opens the performance board', async () => {
  const { page } = journey
  const index = await openFromToolBoxAs(journey, DEMO.manager, '销售图表', INDEX)
  // Only visible entries count; those in closed panels are left out.
  await expect.poll(() => index.locator('.report-index__entry:visible').count()).toBe(8)
  await quietShot(journey, 'charts-index')

  await index.getByText('客户总量分析', { exact: true }).click()
  const total = await arriveAt(page, TOTAL)
  const month = await drawn(total, 'customerCount')
  await expect.poll(() => total.locator('.sales-chart__text').first().textContent()).toMatch(/^\d{4}年\/月份\/\d{1,2}月$/)
  await quietShot(journey, 'charts-customer-count-month')

  await pickInRow(page, total, 0, ['', '季度'])
  await expect.poll(() => total.locator('.sales-chart__text').first().textContent()).toMatch(/^\d{4}年\/季度$/)
  const quarter = await drawn(total, 'customerCount')
  // `month` and `quarter` hold the settled drawings, so a chart that ignored the picker would come
  // out identical and fail here. The salesperson's chart is compared with `quarter` because the
  // period stays chosen.
  expect(quarter).not.toBe(month)
  await quietShot(journey, 'charts-customer-count-quarter')

  await pickInRow(page, total, 1, ['李销售'])
  await expect.poll(() => total.locator('.sales-chart__text').nth(1).textContent()).toContain('/李销售')
  expect(await drawn(total, 'customerCount')).not.toBe(quarter)

  await total.getByText('加入首页', { exact: true }).click()
  await toastShown(page, '保存成功')
  await expect.poll(() => total.locator('.sales-chart__pin').textContent()).toBe('已加入首页')
  const stored = journey.server.standIn.db
    .prepare("SELECT h.value FROM user_habit h JOIN user_account u ON u.id = h.user_id WHERE u.mobile = ? AND h.type = 'SCRM_MOBILE_ECHART'")
    .get(DEMO.manager) as { value: string }
  // Expects the pinned chart and nothing else, so this manager must start without pinned charts.
  expect(JSON.parse(stored.value)).toEqual([{ key: 'customerCount', title: '客户总量分析' }])
  await quietShot(journey, 'charts-customer-count-pinned')

  // Back on the index the first panel is still open; back again on the tool box, the board's menu link.
  await page.goBack()
  await arriveAt(page, INDEX)
  await expect.poll(() => index.locator('.report-index__entry:visible').count()).toBe(8)
  await page.goBack()
  // `openFromToolBox` starts from the tool box, which is why the test first goes back twice: from
  // the chart to the index, and from there to the tool box.
  const board = await openFromToolBox(page, '业绩看板', PERFORMANCE)
  await drawn(board, 'performanceAnalysis')
  await quietShot(journey, 'charts-performance')
})

test('the other analyses draw their charts', async () => {
  const { page } = journey
  // The test before ends on the performance board, one step from the tool box. Run alone, this
  // test would have no such page to go back to.
  await page.goBack()
  const industry = await openFromToolBox(page, '行业分析', 'report/salesReport/customerIndustryAnalysis')
  await drawn(industry, 'customerIndustryAnalysis')
  await quietShot(journey, 'charts-industry')
  await page.goBack()
  const index = await openFromToolBox(page, '销售图表', INDEX)
  // Each key serves as the last part of the screen's path, as the canvas id and in the
  // screenshot's name, so its spelling must match the app's exactly.
  for (const [name, key] of [
    ['维系客户月度分析', 'maintainingCustomerMonthlyAnalysis'],
    ['维系客户每日分析', 'maintainingCustomerDaylyAnalysis'],
    ['新增客户数分析', 'newCustomerCountAnalysis'],
    ['客户转化率分析', 'customerTransAnalysis'],
  ]) {
    await index.getByText(name, { exact: true }).click()
    const screen = await arriveAt(page, `report/salesReport/${key}`)
    await drawn(screen, key)
    await quietShot(journey, `charts-${key}`)
    await page.goBack()
    // The index has to be back on show before the next name is looked up in it.
    await arriveAt(page, INDEX)
  }
})
