import { markRaw, nextTick, shallowReactive, type Component } from 'vue'
import { PageContext } from './page'
import { resolveRoute, type ResolvedRoute } from './registry'

export type ScreenLoader = (route: string) => Promise<Component>

/**
 * The navigation stack. Operations run one after another in call order, so two quick taps
 * cannot interleave their lifecycle events. Each resolves true when the page changed.
 */
export class PageStack {
  readonly pages = shallowReactive<PageContext[]>([])
  private pending: Promise<unknown> = Promise.resolve()
  private readonly prefetched = new Set<string>()
  private inBackground = false
  private opening?: { url: string; from: PageContext | undefined; result: Promise<boolean> }

  constructor(private readonly loadScreen: ScreenLoader) {}

  /** Resolves once every navigation asked for so far has finished. */
  whenIdle(): Promise<void> {
    return this.pending.then(() => undefined)
  }

  get top(): PageContext | undefined {
    return this.pages[this.pages.length - 1]
  }

  /**
   * Opens a page on top of the current one. The same address asked again from the same page while
   * the first is still opening is a double tap: it opens nothing more.
   */
  open(url: string): Promise<boolean> {
    const from = this.top
    const opening = this.opening
    if (opening && opening.url === url && opening.from === from) return opening.result.then(() => false)
    const result = this.enqueue(url, async (target) => {
      const page = await this.make(target)
      this.top?.fire('hide')
      await this.enter(page)
    })
    const current = { url, from, result }
    this.opening = current
    void result.finally(() => {
      if (this.opening === current) this.opening = undefined
    })
    return result
  }

  /** Replaces the current page. */
  replace(url: string): Promise<boolean> {
    return this.enqueue(url, async (target) => {
      const page = await this.make(target)
      const old = this.pages.pop()
      old?.fire('unload')
      await this.enter(page)
    })
  }

  /** Empties the stack and opens the page as its only one. */
  restart(url: string): Promise<boolean> {
    return this.enqueue(url, async (target) => {
      const page = await this.make(target)
      while (this.pages.length) this.pages.pop()!.fire('unload')
      await this.enter(page)
    })
  }

  /** Whether the page is the one shown: on top of the stack. */
  isTop(page: PageContext): boolean {
    return this.top === page
  }

  /**
   * Closes the top pages; the first page of the stack is never closed. Asked `from` a page, it closes
   * nothing unless that page is still the top one when its turn comes: a late reply of a page the user
   * already left must not close the page below it.
   */
  back(delta = 1, from?: PageContext): Promise<boolean> {
    return this.serialise(async () => {
      if (from && !this.isTop(from)) return false
      const count = Math.min(Math.max(1, delta), this.pages.length - 1)
      if (count < 1) return false
      for (let i = 0; i < count; i++) this.pages.pop()!.fire('unload')
      await nextTick()
      this.top?.fire('show')
      return true
    })
  }

  /**
   * Loads the screens that these addresses open, in the background and out of the navigation queue,
   * so that a later tap waits on no download. A failed load is simply tried again when the page opens.
   * Resolves once the loads begun here have ended, either way.
   */
  prefetch(urls: readonly string[]): Promise<void> {
    const loads: Promise<unknown>[] = []
    for (const url of urls) {
      const route = resolveRoute(url, this.top?.route)?.entry.route
      if (!route || this.prefetched.has(route)) continue
      this.prefetched.add(route)
      loads.push(this.loadScreen(route).catch(() => this.prefetched.delete(route)))
    }
    return Promise.all(loads).then(() => undefined)
  }

  /** The app went to the background: its top page is hidden. */
  toBackground(): Promise<void> {
    return this.serialise(async () => {
      if (this.inBackground) return
      this.inBackground = true
      this.top?.fire('hide')
    })
  }

  /** The app came back to the foreground: its top page is shown again. */
  toForeground(): Promise<void> {
    return this.serialise(async () => {
      if (!this.inBackground) return
      this.inBackground = false
      this.top?.fire('show')
    })
  }

  private enqueue(url: string, operation: (target: ResolvedRoute) => Promise<void>): Promise<boolean> {
    return this.serialise(async () => {
      const target = resolveRoute(url, this.top?.route)
      if (!target) {
        console.warn(`no page is registered for "${url}"`)
        return false
      }
      await operation(target)
      return true
    })
  }

  private serialise<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.pending.then(operation)
    this.pending = run.catch(() => undefined)
    return run
  }

  private async make(target: ResolvedRoute): Promise<PageContext> {
    const screen = await this.loadScreen(target.entry.route)
    return new PageContext(target.entry, target.query, markRaw(screen))
  }

  private async enter(page: PageContext): Promise<void> {
    this.pages.push(page)
    await nextTick()
    page.fire('load', { ...page.query })
    page.fire('show')
  }
}
