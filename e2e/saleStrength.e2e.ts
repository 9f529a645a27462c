/*
 * Rates an opportunity that has no sales strength yet and follows the result from the radar chart
 * to the list. Five scales are answered one by one, saved, and turned into a percentage that the
 * rating screen and the list card must both show. As the chart is a canvas with no text to read,
 * it is judged by its painted pixels and by comparing the drawing before and after the rating.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import { startJourney, type Journey } from './harness'
import { arriveAt, confirmDialog, DEMO, openFromToolBoxAs, paintedPixels, quietShot, settledDrawing, toastShown } from './steps'

let journey: Journey
beforeAll(async () => {
  journey = await startJourney()
})
afterAll(() => journey?.close())

const LIST = 'customer/customerOpportunity/customerOpportunityList'
const STRENGTH = 'customer/customerOpportunity/saleStrong'
const RADAR = 'saleStrong1'

test('a salesperson rates an opportunity: the radar shows the rating and the list its new percentage', async () => {
  const { page } = journey
  const list = await openFromToolBoxAs(journey, DEMO.sales1, '商机', LIST)
  // The pattern is anchored so that the badge must hold this one character and nothing else; a
  // plain string would also match inside longer text.
  const unrated = list.locator('.opportunity-card', { has: page.locator('.power-badge', { hasText: /^无$/ }) }).first()
  // The name is kept because the unrated locator stops matching this card once its badge shows a
  // percentage. It must not be empty, or the search at the end would match any card.
  const name = (await unrated.locator('.opportunity-name').textContent())?.trim() ?? ''
  expect(name).not.toBe('')

  await unrated.getByText('销售强度', { exact: true }).click()
  const screen = await arriveAt(page, STRENGTH)
  await expect.poll(() => screen.locator('.title-bar__text').textContent()).toBe('销售强度')
  await expect.poll(() => screen.textContent()).toContain('上次评估时间：暂无')
  await expect.poll(() => screen.textContent()).toContain('销售强度：暂无')
  await screen.locator('[data-canvas-id="saleStrong1"] canvas').waitFor()
  // A canvas element can exist before its chart is drawn, so the test waits for a fair amount of
  // paint and not just for the element.
  await expect.poll(() => paintedPixels(screen, RADAR)).toBeGreaterThan(1000)
  const emptyRadar = await settledDrawing(screen, RADAR)
  await quietShot(journey, 'sale-strength-unrated')

  // The tick rows of each scale: 10, 7, 4, 10, 7, which make 38 of the best 50.
  for (const [tab, row] of [['痛苦刻度', 3], ['权利刻度', 2], ['构想刻度', 1], ['价值刻度', 3], ['控制刻度', 2]] as const) {
    await screen.locator('.scale-tab', { hasText: tab }).click()
    // Rows count from zero, and going by the points listed above, row 1 gives 4, row 2 gives 7 and
    // row 3 gives 10.
    await screen.locator('.scale-row').nth(row).click()
    await expect.poll(() => screen.locator('.scale-row.chosen').count()).toBe(1)
  }
  // With a scale left open the rating would be incomplete, so the marks on the tabs must be gone
  // before saving.
  await expect.poll(() => screen.locator('.scale-tab .unanswered').count()).toBe(0)
  await screen.locator('.save-button').click()
  await confirmDialog(page, '是否确认要评估销售强度')
  await toastShown(page, '评估成功')
  // 38 of 50 points are 76 percent.
  await expect.poll(() => screen.textContent()).toContain('销售强度：76%')
  await expect.poll(() => screen.textContent()).toMatch(/上次评估时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
  // The radar is drawn again with the rating's area.
  expect(await settledDrawing(screen, RADAR)).not.toBe(emptyRadar)
  await quietShot(journey, 'sale-strength-rated')
  // A tap on the rating's area reaches the chart, whose tooltip names the rating.
  const canvas = screen.locator('[data-canvas-id="saleStrong1"] canvas')
  const box = (await canvas.boundingBox())!
  // 20 pixels above the centre, because the rating's area spreads around the middle of the radar
  // and the tap has to fall inside it.
  await canvas.tap({ position: { x: box.width / 2, y: box.height / 2 - 20 } })
  await expect.poll(() => screen.locator('[data-canvas-id="saleStrong1"]').textContent()).toContain('预算 vs 开销（Budget vs spending）预算分配（Allocated Budget）')
  await journey.shot('sale-strength-tooltip')

  await screen.locator('.title-bar__back').click()
  const back = await arriveAt(page, LIST)
  // Found by name, since the badge that first picked out the card has changed.
  const card = back.locator('.opportunity-card', { has: page.locator('.opportunity-name', { hasText: name }) }).first()
  await expect.poll(() => card.locator('.power-badge').textContent()).toBe('76%')
  await quietShot(journey, 'sale-strength-list')
})
