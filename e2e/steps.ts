/** Steps that journeys share: finding screens, waiting for feedback, signing in. */
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import type { Journey } from './harness'

export const DEMO_PASSWORD = 'demo123456'
export const DEMO = { manager: '13800000001', sales1: '13800000002', sales2: '13800000003' } as const

/** The newest page of a route on the stack. */
export const screenOf = (page: Page, route: string): Locator => page.locator(`section.page[data-route="${route}"]`).last()

/** Waits until the route's page is the one shown and no loading indicator is up. */
export async function arriveAt(page: Page, route: string): Promise<Locator> {
  const screen = screenOf(page, route)
  await screen.waitFor({ state: 'visible', timeout: 20000 })
  await noLoading(page)
  return screen
}

export async function noLoading(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
}

export async function toastShown(page: Page, text: string): Promise<void> {
  await expect.poll(() => page.locator('.van-toast').filter({ hasText: text }).count()).toBeGreaterThan(0)
}

/** Waits for the toast and checks that its text stands on one line. */
export async function toastOnOneLine(page: Page, text: string): Promise<void> {
  const toast = page.locator('.van-toast').filter({ hasText: text }).last()
  await toast.waitFor({ state: 'visible' })
  const lines = await toast.locator('.van-toast__text').evaluate((element) => {
    const range = document.createRange()
    range.selectNodeContents(element)
    return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size
  })
  expect(lines).toBe(1)
}

/** Waits until no toast or dialog is left over the screen, then saves a screenshot. */
export async function quietShot(journey: Journey, name: string): Promise<void> {
  await expect.poll(() => journey.page.locator('.van-toast:visible, .van-overlay:visible').count(), { timeout: 8000 }).toBe(0)
  await journey.shot(name)
}

/** The newest customer of the first salesperson (`DEMO.sales1`) that has contacts, to pick on a form. */
export function customerWithContacts(journey: Journey): string {
  const row = journey.server.standIn.db
    .prepare(
      `SELECT c.name FROM customer_company c JOIN user_account u ON u.id = c.owner_id
       WHERE u.mobile = ? AND EXISTS (SELECT 1 FROM company_employee e WHERE e.customer_id = c.id) ORDER BY c.id DESC LIMIT 1`,
    )
    .get(DEMO.sales1) as { name: string } | undefined
  if (!row) throw new Error('the demo seed has no customer with contacts for the salesperson')
  return row.name
}

/** Opens the app as on a phone that has seen the first-run guide, without a session: it lands on sign-in. */
export async function openSignedOut(journey: Journey): Promise<Locator> {
  const { page } = journey
  await page.goto(journey.baseUrl)
  await page.evaluate(() => {
    localStorage.clear()
    localStorage.setItem('device:launched', 'true')
  })
  await page.reload()
  return arriveAt(page, 'pages/main/login')
}

/** Fills in the sign-in form and taps "登录". */
export async function signIn(page: Page, mobile: string, password = DEMO_PASSWORD): Promise<void> {
  const login = await arriveAt(page, 'pages/main/login')
  await login.getByPlaceholder('请输入账号').fill(mobile)
  await login.getByPlaceholder('请输入密码').fill(password)
  await login.locator('.login__submit').click()
}

/** From the workbench, opens the tool box through the tab bar. */
export async function openToolBox(page: Page): Promise<Locator> {
  const workbench = await arriveAt(page, 'pages/main/workbench')
  await workbench.locator('.foot-menu button', { hasText: '工具箱' }).click()
  return arriveAt(page, 'pages/main/holdAll')
}

/** From a phone without a session: signs in as `mobile` and opens one of the tool box's entries. */
export async function openFromToolBoxAs(journey: Journey, mobile: string, name: string, route: string): Promise<Locator> {
  await openSignedOut(journey)
  await signIn(journey.page, mobile)
  await openToolBox(journey.page)
  return openFromToolBox(journey.page, name, route)
}

/** On the tool box, opens one of its entries. */
export async function openFromToolBox(page: Page, name: string, route: string): Promise<Locator> {
  const toolBox = await arriveAt(page, 'pages/main/holdAll')
  await toolBox.locator('.entry', { hasText: name }).locator('.entry-picture').click()
  return arriveAt(page, route)
}

/** Answers the dialog that says `text` with its confirm button. */
export async function confirmDialog(page: Page, text: string): Promise<void> {
  await page.locator('.van-dialog', { hasText: text }).locator('.van-dialog__confirm').click()
}

/** The form row whose label reads `label` (its required mark aside), not one whose label only contains it. */
export function formRow(page: Page, form: Locator, label: string): Locator {
  const exact = new RegExp(`^\\*?${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`)
  return form.locator('.form-row', { has: page.locator('.row-label', { hasText: exact }) })
}

/** Opens a form row's picker and confirms the entry it opens on, the first; gives that entry's text. */
export async function pickFirst(page: Page, form: Locator, label: string): Promise<string> {
  await formRow(page, form, label).locator('.picker-value').click()
  const popup = page.locator('.van-popup--bottom:visible')
  const first = popup.locator('.van-picker-column__item').first()
  await first.waitFor()
  const text = (await first.textContent())?.trim() ?? ''
  await popup.locator('.van-picker__confirm').click()
  await popup.waitFor({ state: 'hidden' })
  return text
}

/** Opens a form row's picker, taps the entries that read `texts` column by column, and confirms. */
export async function pick(page: Page, form: Locator, label: string, texts: string[]): Promise<void> {
  await formRow(page, form, label).click()
  const popup = page.locator('.van-popup--bottom:visible')
  await popup.locator('.van-picker-column__item').first().waitFor()
  for (const [column, text] of texts.entries()) {
    await popup.locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: text }).first().click()
    await page.waitForTimeout(400)
  }
  await popup.locator('.van-picker__confirm').click()
  await popup.waitFor({ state: 'hidden' })
}

/** The canvas of the chart drawn under `canvasId` on `screen`. */
const chartCanvas = (screen: Locator, canvasId: string) => screen.locator(`[data-canvas-id="${canvasId}"] canvas`).first()

/** How many pixels of a chart's canvas are drawn on: the chart library painted it for real. */
export const paintedPixels = (screen: Locator, canvasId: string) =>
  chartCanvas(screen, canvasId).evaluate((canvas: HTMLCanvasElement) => {
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height)
    let painted = 0
    for (let alpha = 3; alpha < data.length; alpha += 4) if (data[alpha] > 0) painted++
    return painted
  })

/** A chart's drawing once its animation has ended: two looks in a row see the same picture. */
export async function settledDrawing(screen: Locator, canvasId: string): Promise<string> {
  const drawing = () => chartCanvas(screen, canvasId).evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL())
  let last = ''
  await expect
    .poll(async () => {
      const now = await drawing()
      const same = now === last
      last = now
      return same
    }, { interval: 300, timeout: 10000 })
    .toBe(true)
  return last
}
