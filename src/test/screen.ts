/**
 * Opens a screen as a user reaches it: through the page framework, on the memory platform,
 * against a seeded stand-in server in this process.
 */
import { DOMWrapper, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
// The HTTP client loads with the first request in the app; loaded here, a first request takes no longer than the next.
import 'axios'
import { createPageStack, type PageStack } from '@/framework'
import { lazyComponentsLoaded } from '@/framework/lazyComponent'
import { loadScreen } from '@/framework/screens'
import PageStackView from '@/framework/page-stack-view.vue'
import { setPlatform, type HttpReply, type HttpRequest, type ToastOptions, type TransportFailure } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import type { HttpAnswer } from '@/platform/memory/http'
import { installPageEnvironment } from '@/utils/pageGlobals'
import { writeSessionProfile, type MyAllInfo } from '@/utils/sessionProfile'
import { openTestServer, type TestServer, type TestServerOptions } from '../../server/testing'
import { closeAfterTest } from './testCleanup'
import { serverDownloads, serverTransport, serverUploader } from './serverTransport'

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

/** A reply for `scriptNext` (headers may be left out), or a failure of the transport itself. */
export type ScriptedReply = (Omit<HttpReply, 'header'> & { header?: Record<string, string> }) | { failure: TransportFailure }

/** What a user may tap: a selector, or the element whose whole text reads `text`. */
type Target = string | { text: string }

// A field's control: what a label names on a form.
const CONTROL = 'input, textarea, [role="button"], [role="radiogroup"]'

// Captured before any test fakes timers: the server in process needs real ones.
const realSetImmediate = globalThis.setImmediate
const realNow = performance.now.bind(performance)
const SETTLE_LIMIT_MS = 15000

export class Screen {
  readonly requests: SentRequest[] = []
  private readonly scripted: Array<{ match: string; reply: HttpAnswer }> = []
  private readonly held: Array<{ match: string | RegExp; released: Promise<void>; left: number }> = []
  private readonly inFlight = new Set<Promise<unknown>>()
  wrapper!: VueWrapper

  constructor(
    readonly platform: MemoryPlatform,
    readonly server: TestServer,
    readonly stack: PageStack,
  ) {}

  /** Answers the next request whose address contains `match` with `reply`, without the server. */
  scriptNext(match: string, reply: ScriptedReply): void {
    const answer = 'failure' in reply ? structuredClone(reply) : structuredClone({ header: {}, ...reply })
    this.scripted.push({ match, reply: answer })
  }

  /**
   * Keeps the replies to requests whose address contains (or matches) `match` back until the
   * returned function is called, as a slow network would; `settle` does not wait for them.
   * With `count`, only the next `count` such requests are held, so later ones can overtake them.
   */
  hold(match: string | RegExp, count = Infinity): () => void {
    let release = () => {}
    const released = new Promise<void>((resolve) => (release = resolve))
    this.held.push({ match, released, left: count })
    return release
  }

  /** Requests whose address contains `match`. */
  sent(match: string): SentRequest[] {
    return this.requests.filter((request) => request.url.includes(match))
  }

  /** Logs a request and answers it: scripted, else from `toServer`; a held one once released. */
  answer(request: HttpRequest, toServer: (request: HttpRequest) => Promise<HttpAnswer>): HttpAnswer | Promise<HttpAnswer> {
    const scripted = this.record(request)
    const reply = () => scripted ?? this.track(toServer(request))
    const hold = this.held.find(({ match, left }) => left > 0 && (typeof match === 'string' ? request.url.includes(match) : match.test(request.url)))
    if (!hold) return reply()
    hold.left -= 1
    return hold.released.then(reply)
  }

  private record(request: HttpRequest): HttpAnswer | undefined {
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
      await lazyComponentsLoaded()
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

  /**
   * The field the user sees under `label` (a required mark aside): the closest element around the
   * label that holds a control, such as a form row with its input or picker.
   */
  field(label: string): DOMWrapper<Element> {
    // The first in the page: a picker's popup, placed after its field, may show the label as its title.
    const found = this.topElement()
      .findAll('*')
      .find((element) => element.text().trim().replace(/^\*|\*$/g, '') === label && !element.find(CONTROL).exists())
    let around = found?.element.parentElement
    while (around && !around.querySelector(CONTROL)) around = around.parentElement
    if (!around) throw new Error(`no field labelled "${label}" on ${this.stack.top?.route}`)
    return new DOMWrapper(around)
  }

  /** The typed field named `name`: by its label, or else by the placeholder it shows while empty. */
  private input(name: string): DOMWrapper<HTMLInputElement> {
    const byPlaceholder = this.topElement()
      .findAll<HTMLInputElement>('input, textarea')
      .filter((input) => input.attributes('placeholder') === name)
    if (byPlaceholder.length > 1) throw new Error(`${byPlaceholder.length} fields show "${name}" on ${this.stack.top?.route}`)
    const found = byPlaceholder[0] ?? this.field(name).find<HTMLInputElement>('input, textarea')
    if (!found.exists()) throw new Error(`the field "${name}" takes no typing on ${this.stack.top?.route}`)
    return found
  }

  /** Types `value` into the field named `name` (its label or its placeholder), in place of what it held. */
  async typeInto(name: string, value: string): Promise<void> {
    await this.input(name).setValue(value)
    await this.settle()
  }

  /** Types each value into the field its key names (label or placeholder), in order. */
  async fill(values: Record<string, string>): Promise<void> {
    for (const [name, value] of Object.entries(values)) await this.typeInto(name, value)
  }

  /** What the field named `name` (label or placeholder) holds. */
  valueOf(name: string): string {
    return this.input(name).element.value
  }

  /** The picker of the field under `label`: in the field, or else the popup on show over the page. */
  private pickerOf(label: string): DOMWrapper<Element> {
    const inField = this.field(label).find('.van-popup')
    if (inField.exists()) return inField
    const shown = [...document.querySelectorAll('.van-popup')].map((popup) => new DOMWrapper(popup)).filter((popup) => popup.isVisible())
    if (!shown.length) throw new Error(`the picker "${label}" did not open on ${this.stack.top?.route}`)
    return shown[shown.length - 1]
  }

  /** Taps the value of the picker field under `label` and gives the entries its picker offers. */
  async openPicker(label: string): Promise<string[]> {
    await this.field(label).find('[role="button"]').trigger('click')
    await this.settle()
    return this.pickerOf(label)
      .findAll('.van-picker-column__item')
      .map((item) => item.text())
  }

  /**
   * Opens the picker under `label`, taps in each column the entry named for it (columns without
   * one keep the entry they opened on) and confirms.
   */
  async pick(label: string, ...entries: string[]): Promise<void> {
    await this.openPicker(label)
    const popup = this.pickerOf(label)
    const columns = popup.findAll('.van-picker-column')
    for (const [index, entry] of entries.entries()) {
      const item = columns[index]?.findAll('.van-picker-column__item').find((option) => option.text() === entry)
      if (!item) throw new Error(`the picker "${label}" offers no "${entry}" in column ${index + 1}`)
      await item.trigger('click')
      await this.settle()
    }
    await popup.find('.van-picker__confirm').trigger('click')
    await this.settle()
  }

  /** Types `text` into the page's search box and taps its search icon. */
  async search(text: string): Promise<void> {
    await this.type('.search-box .search-input', text)
    await this.tap('.search-box .search-icon')
  }

  /** How the user answers the next modals, in order (true: confirm); any beyond these are confirmed. */
  answerModals(...answers: boolean[]): void {
    this.platform.dialogs.answers.push(...answers)
  }

  /** Every toast shown so far, oldest first. */
  get toasts(): ToastOptions[] {
    return this.platform.dialogs.toasts
  }

  /** The title of the last toast shown. */
  get lastToast(): string | undefined {
    return this.platform.dialogs.lastToast
  }

  /** Opens `url` on top, as a link in the app does, and waits for it to load. */
  async open(url: string): Promise<void> {
    await this.stack.open(url)
    await this.settle()
  }

  /** Goes back a page, as the title bar's back arrow does, and waits for the page below to show. */
  async back(): Promise<void> {
    await this.stack.back()
    await this.settle()
  }

  /** Sends the app to the background, as the phone's home button does, and waits for the page to hide. */
  async toBackground(): Promise<void> {
    await this.stack.toBackground()
    await this.settle()
  }

  /** Brings the app back to the foreground and waits for the top page to show again. */
  async toForeground(): Promise<void> {
    await this.stack.toForeground()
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

/**
 * Opens `url` as the only page, signed in as `options.as`. The address may be worked out from the
 * seeded records once `before` has run, e.g. `(s) => \`/detail?customerId=${customersOf(s)[0].id}\``.
 */
export async function openScreen(url: string | ((screen: Screen) => string), options: ScreenOptions = {}): Promise<Screen> {
  const server = await openTestServer(options.server)
  const platform = createMemoryPlatform()
  if (options.platform === 'ios') platform.system.current = { ...platform.system.current, platform: 'ios', system: 'iOS 17.0' }
  // Screens loaded ahead of a tap count as work in flight, as requests do.
  const stack = createPageStack((route) => screen.track(loadScreen(route)))
  const screen = new Screen(platform, server, stack)

  const toServer = serverTransport(server.app)
  platform.http.handler = (request) => screen.answer(request, (sent) => toServer.request(sent))
  const uploads = serverUploader(server.app, platform.uploader.files)
  platform.uploader.handler = (request) => screen.track(uploads.upload(request))
  const downloads = serverDownloads(server.app)
  platform.files.handler = (url) => screen.track(Promise.resolve(downloads(url)))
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
  const address = typeof url === 'string' ? url : url(screen)
  if (!(await stack.restart(address))) throw new Error(`${address} is not a registered route`)
  await screen.settle()
  return screen
}
