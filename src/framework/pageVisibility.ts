import type { PageStack } from './stack'

/** What the framework reads of the browser's document to follow the app in and out of the foreground. */
export type VisibilitySource = Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>

/**
 * Hides the top page when the app goes to the background (the page becomes invisible) and shows
 * it again when the app comes back, as a phone's page host does. Returns the uninstaller.
 */
export function installPageVisibility(stack: PageStack, source: VisibilitySource = document): () => void {
  const follow = () => void (source.visibilityState === 'hidden' ? stack.toBackground() : stack.toForeground())
  source.addEventListener('visibilitychange', follow)
  return () => source.removeEventListener('visibilitychange', follow)
}
