/**
 * Times the roads a user waits for, in Chromium at a phone's viewport, on a throttled network and CPU,
 * against a stand-in server that serves the build: first visit to sign-in, repeat visit to sign-in,
 * "登录" to the workbench and on to its two pinned charts drawn, and each of the five lists from its tool-box entry to the first card (in
 * turn, the customer list first, back to the tool box between them). Every road also records the
 * files the browser fetched from the build, so that their compressed bytes can be counted.
 *
 * The app's service worker is bypassed: requests it forwards are not throttled.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type BrowserContext, type Page } from 'playwright-core'
import { buildServer } from '../server/app'
import { readSettings } from '../server/settings'
import { median } from './benchHelpers'

/** Slow 4G as the measurements are quoted: 400 kbit/s each way, 400 ms round trip, CPU 4 times slower. */
export const SLOW_4G = { latency: 400, downloadThroughput: (400 * 1024) / 8, uploadThroughput: (400 * 1024) / 8, cpuSlowdown: 4 }

const PHONE = { width: 375, height: 667 }
const DEMO_MOBILE = '13800000002'
const LOGIN = 'section.page[data-route="pages/main/login"]'
const WORKBENCH = 'section.page[data-route="pages/main/workbench"]'
const TOOL_BOX = 'section.page[data-route="pages/main/holdAll"]'

/** The five lists by their tool-box entry, and the route of the screen each opens. */
const LISTS = {
  客户列表: 'customer/customerCompany/customerList',
  商机: 'customer/customerOpportunity/customerOpportunityList',
  合同: 'customer/cutomerContract/contractInformation/contractInformation',
  回款: 'customer/customerPayment/customerPayment',
  客情维系: 'customer/customerRetention/customerRelationshipMaintenance/customerRelationshipMaintenanceMain',
} as const
export type ListEntry = keyof typeof LISTS
const LIST_ENTRIES = Object.keys(LISTS) as ListEntry[]

export interface RoadTimes {
  firstVisit: number
  repeatVisit: number
  signIn: number
  /** From the same tap to the second pinned chart drawn: the charts start one after another. */
  pinnedCharts: number
  /** From the tap on each list's tool-box entry to its first card. */
  lists: Record<ListEntry, number>
}

/** The charts the demo salesperson has pinned, both of the kinds the workbench draws in place. */
const PINNED_CHARTS = [
  { key: 'customerCount', title: '客户总量分析' },
  { key: 'maintainingCustomerMonthlyAnalysis', title: '维系客户月度分析' },
]

/** Paths of the build the browser asked for on each road (without query). */
export interface RoadFiles {
  firstVisit: string[]
  signIn: string[]
  /** The tool box and the customer list: the customer list's screen loads ahead while the tool box shows. */
  firstList: string[]
  /** What each list after the first fetched from its tap on. */
  lists: Partial<Record<ListEntry, string[]>>
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim()
}

async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_4G.cpuSlowdown })
}

/** What each road waits for, by name: the selector of an element, shown, and a text it must hold. */
const TARGETS = {
  login: { selector: LOGIN, text: '' },
  workbench: { selector: WORKBENCH, text: '我的工作' },
  pinnedCharts: { selector: `${WORKBENCH} .pinned-chart + .pinned-chart [data-canvas-id] canvas`, text: '' },
  ...Object.fromEntries(LIST_ENTRIES.map((entry) => [entry, { selector: `section.page[data-route="${LISTS[entry]}"] .record-card`, text: '' }])),
} as Record<'login' | 'workbench' | 'pinnedCharts' | ListEntry, { selector: string; text: string }>
type Target = keyof typeof TARGETS

/**
 * Runs in every document before the app: records, on the page's own clock (from its navigation
 * start), when each target first shows and when the last tap began, so that no polling from
 * outside the throttled page adds to a figure. Written as text: the page must get it untranspiled.
 */
const WATCH_TARGETS = `
if (location.protocol === 'http:') {
  localStorage.setItem('device:launched', 'true')
  const targets = ${JSON.stringify(TARGETS)}
  const marks = {}
  window.roadMarks = marks
  addEventListener('pointerdown', function () { marks.tap = performance.now() }, { capture: true })
  new MutationObserver(function () {
    for (const name of Object.keys(targets)) {
      if (marks[name] !== undefined) continue
      const element = document.querySelector(targets[name].selector)
      if (element && element.checkVisibility() && element.textContent.includes(targets[name].text)) marks[name] = performance.now()
    }
  }).observe(document, { childList: true, subtree: true, attributes: true, characterData: true })
}`

/** Forgets when targets showed, so that the next road times them afresh. */
const forgetMarks = (page: Page) => page.evaluate(() => Object.keys((window as unknown as { roadMarks: object }).roadMarks).forEach((key) => delete (window as unknown as { roadMarks: Record<string, number> }).roadMarks[key]))

/** Waits for `target` to show and gives its time: from the tap when `fromTap`, else from the navigation start. */
async function reach(page: Page, target: Target, fromTap: boolean): Promise<number> {
  const { selector, text } = TARGETS[target]
  await page.locator(selector, { hasText: text }).first().waitFor({ state: 'visible', timeout: 60000 })
  await page.waitForFunction((name) => (window as unknown as { roadMarks: Record<string, number> }).roadMarks[name] !== undefined, target)
  const marks = await page.evaluate(() => (window as unknown as { roadMarks: Record<string, number> }).roadMarks)
  return Math.round(marks[target] - (fromTap ? marks.tap : 0))
}

/** Resolves once no request has been in flight for `quietMs`: the moment a user has seen the screen settle. */
function quietNetwork(page: Page, quietMs = 500): () => Promise<void> {
  let inFlight = 0
  let lastChange = Date.now()
  const change = (delta: number) => {
    inFlight += delta
    lastChange = Date.now()
  }
  page.on('request', () => change(1))
  page.on('requestfinished', () => change(-1))
  page.on('requestfailed', () => change(-1))
  return async () => {
    while (inFlight > 0 || Date.now() - lastChange < quietMs) await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

/** One run of every road on a fresh browser profile. */
async function runOnce(baseUrl: string, files: RoadFiles | undefined): Promise<RoadTimes> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, locale: 'zh-CN', hasTouch: true, isMobile: true, serviceWorkers: 'block' })
    // A phone that has seen the first-run guide: the road goes update page, workbench, sign-in.
    await context.addInitScript(WATCH_TARGETS)
    const page = await context.newPage()
    await throttle(context, page)
    const settled = quietNetwork(page)
    let road: string[] = []
    page.on('request', (request) => {
      const url = new URL(request.url())
      if (url.origin === baseUrl && !url.pathname.startsWith('/v1/')) road.push(url.pathname)
    })
    const keep = (name: keyof RoadFiles) => {
      if (files) files[name] = [...new Set(road)]
      road = []
    }

    await page.goto(baseUrl, { waitUntil: 'commit' })
    const firstVisit = await reach(page, 'login', false)
    await settled()
    keep('firstVisit')

    await page.goto(baseUrl, { waitUntil: 'commit' })
    const repeatVisit = await reach(page, 'login', false)
    await settled()
    road = []

    const login = page.locator(LOGIN)
    await login.getByPlaceholder('请输入账号').fill(DEMO_MOBILE)
    await login.getByPlaceholder('请输入密码').fill(readSettings().demoPassword)
    await settled()
    await forgetMarks(page)
    await login.locator('.login__submit').click()
    const signIn = await reach(page, 'workbench', true)
    const pinnedCharts = await reach(page, 'pinnedCharts', true)
    await settled()
    keep('signIn')

    await page.locator(`${WORKBENCH} .foot-menu button`, { hasText: '工具箱' }).click()
    const lists = {} as Record<ListEntry, number>
    for (const [n, name] of LIST_ENTRIES.entries()) {
      const entry = page.locator(`${TOOL_BOX} .entry`, { hasText: name }).locator('.entry-picture')
      await entry.waitFor({ state: 'visible', timeout: 60000 })
      // The tool box settles before each tap: whatever it loads ahead while it shows has loaded.
      await settled()
      if (n > 0) road = []
      await forgetMarks(page)
      await entry.click()
      lists[name] = await reach(page, name, true)
      await settled()
      if (n === 0) keep('firstList')
      else if (files) files.lists[name] = [...new Set(road)]
      await page.locator(`section.page[data-route="${LISTS[name]}"] .title-bar__back`).click()
    }
    return { firstVisit, repeatVisit, signIn, pinnedCharts, lists }
  } finally {
    await browser.close()
  }
}

/** Starts a stand-in on a free loopback port serving `distDir`, runs every road `runs` times, and gives the medians. */
export async function timeRoads(distDir: string, runs = 5): Promise<{ times: RoadTimes; files: RoadFiles }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'roads-'))
  const server = buildServer({ ...readSettings({ ...process.env, DATA_DIR: dataDir, DIST_DIR: distDir }), host: '127.0.0.1', port: 0 })
  await server.listen({ host: '127.0.0.1', port: 0 })
  const address = server.server.address()
  const baseUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  server.standIn.db
    .prepare(
      `INSERT INTO user_habit (user_id, type, value, updated_at) SELECT id, 'SCRM_MOBILE_ECHART', ?, 0 FROM user_account WHERE mobile = ?
       ON CONFLICT (user_id, type) DO UPDATE SET value = excluded.value`,
    )
    .run(JSON.stringify(PINNED_CHARTS), DEMO_MOBILE)
  try {
    const files: RoadFiles = { firstVisit: [], signIn: [], firstList: [], lists: {} }
    const all: RoadTimes[] = []
    for (let run = 0; run < runs; run++) all.push(await runOnce(baseUrl, run === 0 ? files : undefined))
    const pick = (name: Exclude<keyof RoadTimes, 'lists'>) => median(all.map((times) => times[name]))
    const lists = Object.fromEntries(LIST_ENTRIES.map((entry) => [entry, median(all.map((times) => times.lists[entry]))])) as Record<ListEntry, number>
    return { times: { firstVisit: pick('firstVisit'), repeatVisit: pick('repeatVisit'), signIn: pick('signIn'), pinnedCharts: pick('pinnedCharts'), lists }, files }
  } finally {
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
