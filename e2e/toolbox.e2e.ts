/*
 * Drives the tool box of the running app in a browser, from sign-in through editing to opening an
 * entry. One journey, started before the test and closed after it, supplies the page, the server
 * and the screenshots. The test ticks two entries, saves, reloads the page and looks for the same
 * ticks again. The helpers look the tool box up afresh on every call, so they keep working after
 * the reload.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { startJourney, type Journey } from './harness'
import { arriveAt, DEMO, noLoading, openSignedOut, openToolBox, screenOf, signIn, toastShown } from './steps'

let journey: Journey
beforeAll(async () => {
  journey = await startJourney()
})
// If the start failed, journey is still undefined and there is nothing to close.
afterAll(() => journey?.close())

async function openToolBoxFromWorkbench(page: Page): Promise<void> {
  const toolBox = await openToolBox(page)
  await toolBox.locator('.entry').first().waitFor()
}

const toolBox = (page: Page) => screenOf(page, 'pages/main/holdAll')
const entry = (page: Page, name: string) => toolBox(page).locator('.entry', { hasText: name })

/**
 * Gives the names in the order the entries stand on the screen, not the order they were tapped. It
 * looks once without waiting, so after the reload it is called inside a poll.
 */
async function tickedNames(page: Page): Promise<string[]> {
  return toolBox(page).locator('.entry:has(.van-checkbox__icon--checked) .entry-name').allTextContents()
}

test('ticks two tool box entries, finds them ticked after a restart, and opens the customer list', async () => {
  const { page } = journey
  await openSignedOut(journey)
  await signIn(page, DEMO.sales1)

  await openToolBoxFromWorkbench(page)
  for (const group of ['客户管理', '销售过程', '销售图表']) await expect.poll(() => toolBox(page).getByText(group).count()).toBeGreaterThan(0)
  // An image that has not loaded, or failed to, reports a natural width of 0.
  await expect
    .poll(() => toolBox(page).locator('.entry img').evaluateAll((images) => images.every((img) => (img as HTMLImageElement).naturalWidth > 0)))
    .toBe(true)
  await noLoading(page)
  await journey.shot('toolbox')
  // The last of the scroll area stays clear of the tab bar.
  await toolBox(page).locator('.scroll-area').evaluate((area) => area.scrollTo(0, area.scrollHeight))
  // Both boxes are measured from the top of the viewport, so the text's bottom edge can be
  // compared directly with the bar's top edge.
  const introduce = await toolBox(page).getByText('企业功能介绍').boundingBox()
  const bar = await toolBox(page).locator('.foot-menu').boundingBox()
  expect(introduce!.y + introduce!.height).toBeLessThanOrEqual(bar!.y)
  await journey.shot('toolbox-end')
  await toolBox(page).locator('.scroll-area').evaluate((area) => area.scrollTo(0, 0))

  await toolBox(page).getByText('工作台设置').click()
  // In edit mode a tap on the picture ticks the entry, as does a tap on its checkbox; one of each
  // is tried here.
  await entry(page, '客户列表').locator('.entry-picture').click()
  await entry(page, '商机').locator('.van-checkbox').click()
  expect(await tickedNames(page)).toEqual(['客户列表', '商机'])
  // The tick fades in; the picture should show it finished.
  await page.waitForFunction(() => document.getAnimations().length === 0)
  await journey.shot('toolbox-edit')
  await toolBox(page).getByText('完成设置').click()
  await toastShown(page, '保存成功')
  await expect.poll(() => toolBox(page).getByText('工作台设置').count()).toBe(1)

  // A restart of the app: the session and the stored marks come back from storage and the server.
  await page.reload()
  await openToolBoxFromWorkbench(page)
  await toolBox(page).getByText('工作台设置').click()
  await expect.poll(() => tickedNames(page)).toEqual(['客户列表', '商机'])
  await toolBox(page).getByText('完成设置').click()

  // With editing finished, the same tap on the picture opens the entry instead of ticking it.
  await entry(page, '客户列表').locator('.entry-picture').click()
  await arriveAt(page, 'customer/customerCompany/customerList')
  // Opened on top: the tool box is still below it.
  expect(await toolBox(page).count()).toBe(1)
  await journey.shot('toolbox-customer-list')
})
