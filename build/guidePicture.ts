import type { Plugin } from 'vite'

/** The first picture of the first-run guide (src/pages/main/bootPage.vue), in the picture store. */
export const GUIDE_FIRST_PICTURE = 'bg18.jpg'

/**
 * Preloads the guide's first picture from the index page, at high priority: it is the largest
 * thing the first screen draws, and otherwise waits for three scripts and the update manifest.
 * The store's address is the build's `VITE_PICTURE_STORE`, as in the app, or the stand-in's own.
 */
export function guidePicturePreload(): Plugin {
  let store = '/picture-store/'
  return {
    name: 'guide-picture-preload',
    configResolved(config) {
      store = (config.env.VITE_PICTURE_STORE as string | undefined)?.trim() || store
    },
    transformIndexHtml: () => [
      { tag: 'link', attrs: { rel: 'preload', as: 'image', href: `${store}${GUIDE_FIRST_PICTURE}`, fetchpriority: 'high' }, injectTo: 'head' },
    ],
  }
}
