import { afterAll, beforeAll, expect, test } from 'vitest'
import { startJourney, type Journey } from './harness'

let journey: Journey
beforeAll(async () => {
  journey = await startJourney()
})
afterAll(() => journey?.close())

test('the app opens on its entry route without a title bar, over the app background', async () => {
  const { page, baseUrl } = journey
  await page.goto(baseUrl)
  const entry = page.locator('section.page[data-route="pages/update/update"]')
  await expect.poll(() => entry.count()).toBe(1)
  expect(await entry.locator('.title-bar').count()).toBe(0)
  await expect.poll(() => page.locator('#splash').count()).toBe(0)
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundImage)
  expect(background).toContain('appBg.jpg')
  await journey.shot('entry')
})
