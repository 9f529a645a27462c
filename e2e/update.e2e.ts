/*
 * Checks the app's first start and its update from one version to the next, in a real browser
 * against a server that publishes packages from a temporary folder. The two tests share one page
 * and its storage and must run in order: the first passes the guide, and the second expects to
 * land on the workbench without it. The second test builds a package with a higher version,
 * watches its download on a slowed network, confirms the restart and checks that the app now runs
 * from the package.
 */
import { execFile } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { strFromU8, unzipSync } from 'fflate'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, test } from 'vitest'
import { projectRoot, readSettings } from '../server/settings'
import { openedRoutes, splashGone, startJourney, type Journey } from './harness'

const run = promisify(execFile)
const builtVersion = (JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8')) as { version: string }).version
/**
 * Raises only the digits at the end of the version, as a number: 1.4.9 becomes 1.4.10. A version
 * that does not end in a digit would stay the same.
 */
const nextVersion = builtVersion.replace(/\d+$/, (last) => String(Number(last) + 1))

/** The module script an index page starts the app with. */
const entryScript = (html: string) => /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1]

/**
 * Reads the percentage from the bar's inline width, so "37.5%" gives 37.5. Without a bar, or
 * before it has a width, parseFloat gives NaN and the result is 0.
 */
const progress = (page: Page) =>
  page.evaluate(() => parseFloat(document.querySelector<HTMLElement>('.van-progress__portion')?.style.width ?? '') || 0)

/**
 * Made while the module loads, because the server needs the path when it starts.
 */
const updateDir = mkdtempSync(join(tmpdir(), 'journey-update-'))
let journey: Journey

beforeAll(async () => {
  // This journey publishes new versions into the stand-in's update folder.
  journey = await startJourney({ UPDATE_DIR: updateDir })
})

afterAll(async () => {
  // The server goes first, as it is set up to use the folder that is deleted next.
  await journey?.close()
  rmSync(updateDir, { recursive: true, force: true })
})

test('a first start shows the guide, downloads nothing, and "立即开启" opens the workbench', async () => {
  const { page, baseUrl } = journey
  const updateRequests: string[] = []
  // Listens before the first navigation, so that requests made while the page loads are counted
  // too.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/update/')) updateRequests.push(request.url())
  })
  await page.goto(baseUrl)
  const guide = page.locator('section.page[data-route="pages/main/bootPage"]')
  await guide.waitFor()
  await expect.poll(() => guide.locator('.boot-picture').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await splashGone(page)
  await journey.shot('update-guide')
  await page.getByText('立即开启').click()
  await expect.poll(() => openedRoutes(page)).toContain('pages/main/workbench')
  expect(await page.evaluate(() => localStorage.getItem('device:launched'))).toBe('true')
  expect(updateRequests).toEqual([])
})

test('the app at one version installs the next published package and restarts into it', async () => {
  const { page, baseUrl } = journey
  await page.goto(baseUrl)
  await expect.poll(() => openedRoutes(page)).toContain('pages/main/workbench')
  // A page can only be served from an installed package once a service worker is active. The
  // registration itself cannot be handed back to the test, hence the undefined.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))

  await run('npx', ['tsx', 'scripts/package.ts', '--version', nextVersion, '--out', updateDir], { cwd: projectRoot })
  const packaged = unzipSync(readFileSync(join(updateDir, `qihetong-${nextVersion}.zip`)))
  const packagedScript = entryScript(strFromU8(packaged['index.html']))
  const builtScript = entryScript(readFileSync(join(readSettings().distDir, 'index.html'), 'utf8'))
  expect(packagedScript).toBeTruthy()
  // The script's address is what tells package and build apart after the restart, so the two must
  // differ.
  expect(packagedScript).not.toBe(builtScript)

  // A slow line, so that the progress of the package download can be seen.
  const network = await page.context().newCDPSession(page)
  await network.send('Network.enable')
  // Throughput is in bytes a second, so this is 40 KB/s; -1 means no limit.
  await network.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: 40 * 1024, uploadThroughput: -1 })
  await page.reload()
  await expect.poll(() => progress(page), { timeout: 30000, interval: 100 }).toBeGreaterThan(5)
  const midway = await progress(page)
  await splashGone(page)
  await journey.shot('update-progress')
  expect(midway).toBeLessThan(100)
  // Lifts the limit, so that the rest of the download fits the wait for the dialog.
  await network.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })

  const done = page.locator('.van-dialog').filter({ hasText: '资源升级完成' })
  await done.waitFor({ timeout: 30000 })
  // The dialog fades in; full opacity means the picture shows it finished.
  await expect.poll(() => done.evaluate((dialog) => getComputedStyle(dialog).opacity)).toBe('1')
  await journey.shot('update-installed')
  // The version is stored as JSON, so the expected value includes the quotation marks.
  expect(await page.evaluate(() => localStorage.getItem('runtime:current_version'))).toBe(JSON.stringify(nextVersion))
  await done.locator('.van-dialog__confirm').click()

  // The restart loads the app anew from the installed package, which then goes on to the workbench.
  await page.waitForFunction((script) => document.querySelector('script[type="module"]')?.getAttribute('src') === script, packagedScript)
  await expect.poll(() => openedRoutes(page)).toContain('pages/main/workbench')
  expect((await openedRoutes(page))[0]).toBe('pages/update/update')
  // Asks for the index page from inside the app, so the request passes through the service worker,
  // which answers it from the installed package.
  expect(await page.evaluate(() => fetch('/').then((reply) => reply.text()))).toContain(packagedScript)
  await splashGone(page)
  await journey.shot('update-restarted')
})
