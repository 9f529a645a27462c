/*
 * Checks what the browser fetches, and when, for a quick start. A request listener records names
 * in order across the tests, while a script in the page collects content-policy violations. The
 * first test compares the hints of the index page before and after the guide has been seen; the
 * other two use the recorded order to show that filters, the reply box and the decimal library
 * load late. The tests share one page and must run in sequence, as the last starts from the screen
 * the second leaves open.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { startJourney, type Journey } from './harness'
import { arriveAt, DEMO, openFromToolBox, openFromToolBoxAs, quietShot } from './steps'

let journey: Journey
/** The files of the build and the calls the page asked for since the journey began, in order, by their names without the hash. */
const asked: string[] = []
beforeAll(async () => {
  journey = await startJourney()
  // Attached before the first navigation, so the opening document is recorded as well.
  journey.page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    // Turns /assets/workbench-Ab3dE_9x.js into workbench.js, so that checks survive a new build.
    // Paths outside /assets/ are kept whole, with their leading slash.
    asked.push(path.startsWith('/assets/') ? path.slice('/assets/'.length).replace(/-[\w-]{8}\.(js|css)$/, '.$1') : path)
  })
  // Anything the content policy blocks, an inline script of the index page above all.
  await journey.page.addInitScript(() => {
    // The init script runs anew in each document, so the list covers the current document only and
    // a reload empties it.
    const blocked: string[] = []
    Object.assign(window, { blocked })
    document.addEventListener('securitypolicyviolation', (event) => blocked.push(`${event.violatedDirective} ${event.blockedURI}`))
  })
})
afterAll(() => journey?.close())

const MANAGEMENT = 'customer/customerRetention/customerRelationshipMaintenance/customerRelationshipMaintenanceMain'
const CONTRACTS = 'customer/cutomerContract/contractInformation/contractInformation'
const CONTRACT_VIEW = 'customer/cutomerContract/addContract/contractView'

/** What the index page announced: each hint's rel and address, the build's hash left out. */
const hints = (page: Page) =>
  page.evaluate(() =>
    [...document.head.querySelectorAll('link[rel=preload], link[rel=modulepreload]')].map(
      (link) => `${link.getAttribute('rel')} ${(link.getAttribute('href') ?? '').replace(/-[\w-]{8}\.(js|css)$/, '.$1')}`,
    ),
  )
const blocked = (page: Page) => page.evaluate(() => (window as unknown as { blocked: string[] }).blocked)

test('a first start preloads the guide picture alone; a start after the guide announces the workbench and sign-in', async () => {
  const { page } = journey
  await page.goto(journey.baseUrl)
  await arriveAt(page, 'pages/main/bootPage')
  const first = await hints(page)
  expect(first).toContain('preload /picture-store/bg18.jpg')
  expect(first.filter((hint) => /workbench|login/.test(hint))).toEqual([])

  // Sets the mark that the guide has been seen. The reload is needed because the hints come with
  // the index page.
  await page.evaluate(() => localStorage.setItem('device:launched', 'true'))
  await page.reload()
  await arriveAt(page, 'pages/main/login')
  const later = await hints(page)
  expect(later).not.toContain('preload /picture-store/bg18.jpg')
  expect(later).toEqual(expect.arrayContaining(['modulepreload /assets/workbench.js', 'modulepreload /assets/login.js']))
  expect(await blocked(page)).toEqual([])
})

test('the care-record list asks for its page before a manager’s filters load, and a reply box loads when first opened', async () => {
  const { page } = journey
  // Empties the array in place, since the listener keeps pushing into this same one.
  asked.length = 0
  const management = await openFromToolBoxAs(journey, DEMO.manager, '客情维系', MANAGEMENT)
  await management.locator('.retention-card').first().waitFor()
  await management.locator('.form-row', { hasText: '主管筛选条件' }).waitFor()
  const listCall = asked.findIndex((path) => path.endsWith('/findCustomerRetentionPageNew'))
  // A missing call gives -1, and any filter request would then count as later; this check rules
  // that out.
  expect(listCall).toBeGreaterThan(-1)
  expect(asked.findIndex((path) => path.startsWith('retention-filters'))).toBeGreaterThan(listCall)
  expect(asked.filter((path) => path.startsWith('reply-box'))).toEqual([])
  await quietShot(journey, 'care-records-manager-filters')

  await management.locator('.retention-card').first().getByText('评价', { exact: true }).click()
  await management.locator('.reply-area textarea').waitFor()
  // The full name with .js leaves out a stylesheet of the same name, so one script load is
  // counted.
  expect(asked.filter((path) => path.startsWith('reply-box.js'))).toHaveLength(1)
  expect(await blocked(page)).toEqual([])
})

test('the contract list draws its cards without the decimal library, which a contract’s view then loads', async () => {
  const { page } = journey
  await page.locator('.title-bar__back').last().click()
  // Since the sign-in before: the tool box, the screens it loads ahead, and now the contract list.
  const contracts = await openFromToolBox(page, '合同', CONTRACTS)
  await contracts.locator('.record-card').first().waitFor()
  // Looks back over everything since the array was emptied in the test before, not just over this
  // list.
  expect(asked.filter((path) => path.startsWith('money'))).toEqual([])
  await contracts.locator('.record-card .card-body').first().click()
  const view = await arriveAt(page, CONTRACT_VIEW)
  await view.getByText('合同金额', { exact: false }).first().waitFor()
  expect(asked.filter((path) => path.startsWith('money'))).toHaveLength(1)
})
