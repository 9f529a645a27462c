/**
 * Opens a screen as a user reaches it: through the page framework, on the memory platform,
 * against a seeded stand-in server in this process.
 */
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { createPageStack, type PageStack } from '@/framework'
import PageStackView from '@/framework/page-stack-view.vue'
import { setPlatform, type HttpReply, type HttpRequest } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { installPageEnvironment } from '@/utils/pageGlobals'
import { writeSessionProfile, type MyAllInfo } from '@/utils/sessionProfile'
import { openTestServer, type TestServer, type TestServerOptions } from '../../server/testing'
import { closeAfterTest } from './testCleanup'
import { serverTransport, serverUploader } from './serverTransport'

/** The seeded demo accounts by role. */
export const ACCOUNTS = {
  manager: '13800000001',
  sales1: '13800000002',
  sales2: '13800000003',
  noCompany: '13800000004',
} as const
export type Account = keyof typeof ACCOUNTS

export interface ScreenOptions {
  /** Who is signed in; null: nobody. Default 'sales1'. */
  as?: Account | null
  platform?: 'android' | 'ios'
  server?: TestServerOptions
  /** Runs before the screen opens, e.g. to store values or script replies. */
  before?: (screen: Screen) => void | Promise<void>
}

export interface SentRequest {
  method: string
  url: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  /** The JSON body parsed, or the text sent as it was. */
  body: unknown
}

type Target = string | { text: string }

/** A reply for `scriptNext`: headers may be left out. */
export type ScriptedReply = Omit<HttpReply, 'header'> & { header?: Record<string, string> }

// Captured before any test fakes timers: the server in process needs real ones.
const realSetImmediate = globalThis.setImmediate
const realNow = performance.now.bind(performance)
const SETTLE_LIMIT_MS = 15000

export class Screen {
  readonly requests: SentRequest[] = []
  private readonly scripted: Array<{ match: string; reply: HttpReply }> = []
  private readonly inFlight = new Set<Promise<unknown>>()
  wrapper!: VueWrapper

  constructor(
    readonly platform: MemoryPlatform,
    readonly server: TestServer,
    readonly stack: PageStack,
  ) {}

  /** Answers the next request whose address contains `match` with `reply`, without the server. */
  scriptNext(match: string, reply: ScriptedReply): void {
    this.scripted.push({ match, reply: structuredClone({ header: {}, ...reply }) })
  }

  /** Requests whose address contains `match`. */
  sent(match: string): SentRequest[] {
    return this.requests.filter((request) => request.url.includes(match))
  }

  record(request: HttpRequest): HttpReply | undefined {
    const address = new globalThis.URL(request.url)
    let body: unknown = request.data
    if (typeof body === 'string' && body) {
      try {
        body = JSON.parse(body)
      } catch {
        // a text body stays text
      }
    }
    this.requests.push({
      method: request.method,
      url: request.url,
      path: address.pathname,
      query: Object.fromEntries(address.searchParams),
      headers: request.headers,
      body,
    })
    const index = this.scripted.findIndex((entry) => request.url.includes(entry.match))
    return index < 0 ? undefined : this.scripted.splice(index, 1)[0].reply
  }

  track<T>(work: Promise<T>): Promise<T> {
    this.inFlight.add(work)
    return work.finally(() => this.inFlight.delete(work))
  }

  /**
   * Waits until no navigation or request is under way and the follow-ups of the last replies
   * have run: a few turns of the event loop in a row with nothing in flight.
   */
  async settle(): Promise<void> {
    const deadline = realNow() + SETTLE_LIMIT_MS
    for (let quiet = 0; quiet < 3; ) {
      if (realNow() > deadline) throw new Error(`${this.stack.top?.route} did not settle: requests still in flight`)
      await this.stack.whenIdle()
      if (this.inFlight.size) {
        await Promise.allSettled([...this.inFlight])
        quiet = 0
        continue
      }
      await flushPromises()
      await new Promise((resolve) => realSetImmediate(resolve))
      quiet++
    }
  }

  private topElement(): DOMWrapper<Element> {
    const pages = this.wrapper.findAll('section.page')
    if (!pages.length) throw new Error('no page is open')
    return pages[pages.length - 1]
  }

  /** The visible text of the top page. */
  text(): string {
    return this.topElement().text()
  }

  find(selector: string): DOMWrapper<Element> {
    return this.topElement().find(selector)
  }

  findAll(selector: string): DOMWrapper<Element>[] {
    return this.topElement().findAll(selector)
  }

  /** The innermost element of the top page whose whole text is `text`. */
  findByText(text: string): DOMWrapper<Element> {
    const matches = this.topElement()
      .findAll('*')
      .filter((element) => element.text().trim() === text)
    if (!matches.length) throw new Error(`no element reads "${text}" on ${this.stack.top?.route}`)
    return matches[matches.length - 1]
  }

  private locate(target: Target): DOMWrapper<Element> {
    return typeof target === 'string' ? this.find(target) : this.findByText(target.text)
  }

  async tap(target: Target): Promise<void> {
    const element = this.locate(target)
    if (!element.exists()) throw new Error(`nothing to tap at ${JSON.stringify(target)} on ${this.stack.top?.route}`)
    await element.trigger('click')
    await this.settle()
  }

  async type(target: Target, value: string): Promise<void> {
    await this.locate(target).setValue(value)
    await this.settle()
  }

  async reachBottom(): Promise<void> {
    this.stack.top?.fire('reachBottom')
    await this.settle()
  }

  get route(): string | undefined {
    return this.stack.top?.route
  }

  async close(): Promise<void> {
    this.wrapper.unmount()
    await this.server.close()
  }
}

async function signIn(platform: MemoryPlatform, server: TestServer, account: Account): Promise<void> {
  const token = await server.signIn(ACCOUNTS[account])
  platform.storage.set('USER_TOKEN', token)
  platform.storage.set('TOKEN_REFRESH_TIME', Date.now())
  platform.storage.set('launched', true)
  const reply = await server.app.inject({ method: 'GET', url: '/v1/user/user/findMyAllInfo', headers: { 'X-Auth-Token': token } })
  writeSessionProfile(platform.storage, (JSON.parse(reply.body) as { data: MyAllInfo }).data)
}

export async function openScreen(url: string, options: ScreenOptions = {}): Promise<Screen> {
  const server = await openTestServer(options.server)
  const platform = createMemoryPlatform()
  if (options.platform === 'ios') platform.system.current = { ...platform.system.current, platform: 'ios', system: 'iOS 17.0' }
  const stack = createPageStack()
  const screen = new Screen(platform, server, stack)

  const toServer = serverTransport(server.app)
  platform.http.handler = (request) => screen.record(request) ?? screen.track(toServer.request(request))
  const uploads = serverUploader(server.app, platform.uploader.files)
  platform.uploader.handler = (request) => screen.track(uploads.upload(request))
  setPlatform(platform)

  const account = options.as === undefined ? 'sales1' : options.as
  if (account) await signIn(platform, server, account)
  await options.before?.(screen)

  screen.wrapper = mount(PageStackView, {
    props: { stack },
    attachTo: document.body,
    global: { plugins: [{ install: installPageEnvironment }] },
  })
  closeAfterTest(() => screen.close())
  if (!(await stack.restart(url))) throw new Error(`${url} is not a registered route`)
  await screen.settle()
  return screen
}
