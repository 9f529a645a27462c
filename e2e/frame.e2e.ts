/*
 * Checks the frame around the pages: the entry route, title bars, background, going back, and the
 * column in a wide window. The first test starts at the plain address and walks from the guide to
 * registration; the second enlarges the same page and measures it.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import { openedRoutes, PHONE, splashGone, startJourney, type Journey } from './harness'
import { openSignedOut } from './steps'

let journey: Journey
beforeAll(async () => {
  journey = await startJourney()
})
afterAll(() => journey?.close())

test('the app opens on its entry route without a title bar, over the app background, and opened routes show their titles', async () => {
  const { page, baseUrl } = journey
  await page.goto(baseUrl)
  const guide = page.locator('section.page[data-route="pages/main/bootPage"]')
  await guide.waitFor()
  // The update route may be gone by the time the guide shows, so it is looked up in the recorded
  // routes and not on screen.
  expect((await openedRoutes(page))[0]).toBe('pages/update/update')
  expect(await page.locator('.title-bar').count()).toBe(0)
  await splashGone(page)
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundImage)
  expect(background).toContain('appBg.jpg')
  await journey.shot('entry-guide')

  // Without a session the workbench sends the user to sign-in, which opens registration with its title.
  await page.getByText('立即开启').click()
  const login = page.locator('section.page[data-route="pages/main/login"]')
  await login.waitFor()
  expect(await login.locator('.title-bar').count()).toBe(0)
  await login.getByText('注册', { exact: true }).click()
  const register = page.locator('section.page[data-route="pages/main/register"]')
  await expect.poll(() => register.locator('.title-bar__text').textContent()).toBe('注册')

  await page.goBack()
  // Filters by visibility because a page that was left can still be in the document.
  await expect.poll(() => page.locator('section.page:visible').getAttribute('data-route')).toBe('pages/main/login')
})

test('in a wide window the app is a centred column of a phone\'s width, not a phone layout blown up', async () => {
  const { page } = journey
  await page.setViewportSize({ width: 1280, height: 800 })
  try {
    const login = await openSignedOut(journey)
    const column = await page.locator('.page-stack').boundingBox()
    // A column of 480 centred in 1280 leaves (1280 - 480) / 2 = 400 on either side.
    expect(column).toMatchObject({ x: 400, width: 480 })
    const submit = await login.locator('.login__submit').boundingBox()
    expect(submit!.width).toBeLessThan(480)
    expect(submit!.x).toBeGreaterThanOrEqual(400)
    await journey.shot('wide-window-sign-in')
  } finally {
    // Restores the phone's size even when a check fails, since the page is shared by the journey.
    await page.setViewportSize(PHONE)
  }
})
