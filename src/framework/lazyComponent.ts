import { defineAsyncComponent, type Component } from 'vue'

/** Loads of lazy components still on their way. */
const loading = new Set<Promise<unknown>>()

/**
 * A component whose code loads when it is first drawn, for parts of a screen that only some users or
 * a later tap need: the screen's own code, and its first request, do not wait for it.
 */
export function lazyComponent<T extends Component>(load: () => Promise<{ default: T }>): T {
  return defineAsyncComponent(() => {
    const loaded = load()
    const done = () => void loading.delete(loaded)
    loading.add(loaded)
    loaded.then(done, done)
    return loaded
  })
}

/** Resolves once every lazy component asked for so far has loaded or failed to. */
export async function lazyComponentsLoaded(): Promise<void> {
  while (loading.size) await Promise.allSettled([...loading])
}
