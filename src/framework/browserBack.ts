import type { PageStack } from './stack'

/**
 * Makes the browser's back (and a phone's hardware back) go back one page. One history
 * entry is kept above the app's own, so every back arrives here instead of leaving the app.
 */
export function installBrowserBack(stack: PageStack): void {
  history.pushState({ appGuard: true }, '')
  window.addEventListener('popstate', () => {
    history.pushState({ appGuard: true }, '')
    void stack.back()
  })
}
