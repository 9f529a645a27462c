/**
 * Journeys run the built client in Chromium at a phone's viewport against the stand-in
 * server, started on a free loopback port with a fresh data folder.
 */
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server/app'
import { readSettings } from '../server/settings'

export const PHONE = { width: 375, height: 667 }
export const SCREENSHOTS = join(import.meta.dirname, 'screenshots')

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim()
}

/** Every page the app opened since the document loaded, even ones that stayed only a moment. */
function recordRoutes(): void {
  const seen: string[] = []
  Object.assign(window, { openedRoutes: seen })
  new MutationObserver(() => {
    for (const page of document.querySelectorAll<HTMLElement>('section.page[data-route]')) {
      if (!seen.includes(page.dataset.route!)) seen.push(page.dataset.route!)
    }
  }).observe(document, { childList: true, subtree: true })
}

/** The routes the app opened since the page loaded, in order; needs `recordRoutes` installed. */
export const openedRoutes = (page: Page) => page.evaluate(() => (window as unknown as { openedRoutes: string[] }).openedRoutes)

/** Waits for the start picture to be gone, so that a screenshot shows the page alone. */
export const splashGone = (page: Page) => page.waitForFunction(() => !document.getElementById('splash'))

export interface Journey {
  baseUrl: string
  server: FastifyInstance
  browser: Browser
  page: Page
  /** Saves a screenshot under e2e/screenshots/, once the start picture has gone. */
  shot(name: string): Promise<void>
  close(): Promise<void>
}

export async function startJourney(env: Record<string, string> = {}): Promise<Journey> {
  const dataDir = mkdtempSync(join(tmpdir(), 'journey-'))
  const server = await buildServer({ ...readSettings({ ...process.env, ...env, DATA_DIR: dataDir }), host: '127.0.0.1', port: 0 })
  await server.listen({ host: '127.0.0.1', port: 0 })
  const address = server.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const baseUrl = `http://127.0.0.1:${port}`
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, locale: 'zh-CN', hasTouch: true, isMobile: true })
  const page = await context.newPage()
  await page.addInitScript(recordRoutes)
  page.on('pageerror', (error) => console.error('[page error]', error.message))
  mkdirSync(SCREENSHOTS, { recursive: true })
  return {
    baseUrl,
    server,
    browser,
    page,
    shot: async (name) => {
      await splashGone(page)
      await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) })
    },
    close: async () => {
      await browser.close()
      await server.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
