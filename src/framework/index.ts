import { PageStack, type ScreenLoader } from './stack'
import { loadScreen } from './screens'
import type { PageContext } from './page'

export { currentPage, onLoad, onShow, onHide, onUnload, onReachBottom, usePage, useTitle } from './page'
export type { PageContext } from './page'
export { resolveRoute, findRoute, type Query } from './registry'
export { layoutLength } from './units'
export { PageStack } from './stack'

let stack = new PageStack(loadScreen)

/** The app's one navigation stack. */
export function pageStack(): PageStack {
  return stack
}

/** Starts over with a new stack (the app's start, and each test). */
export function createPageStack(loader: ScreenLoader = loadScreen): PageStack {
  stack = new PageStack(loader)
  return stack
}

export const openPage = (url: string) => stack.open(url)
export const replacePage = (url: string) => stack.replace(url)
export const restartAt = (url: string) => stack.restart(url)
export const goBack = (delta = 1, from?: PageContext) => stack.back(delta, from)
export const prefetchPages = (urls: readonly string[]) => stack.prefetch(urls)

/** How long an idle prefetch waits for the browser to have nothing else to do. */
const IDLE_WAIT_MS = 2000

/** `prefetchPages` once the browser is idle: for screens a user may open later, not next. */
export function prefetchPagesWhenIdle(urls: readonly string[]): Promise<void> {
  if (!urls.length) return Promise.resolve()
  return new Promise<void>((resolve) => {
    const prefetch = () => void stack.prefetch(urls).then(resolve)
    if (typeof requestIdleCallback === 'function') requestIdleCallback(prefetch, { timeout: IDLE_WAIT_MS })
    else setTimeout(prefetch, 0)
  })
}
