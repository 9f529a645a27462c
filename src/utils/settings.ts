/**
 * Addresses the build can set (Vite environment variables); without them the app talks to
 * the service that served the page, which is how the stand-in server runs it.
 */

declare global {
  interface ImportMetaEnv {
    /** The API base: an origin, no path. */
    readonly VITE_API_DOMAIN?: string
    /** The update manifest's full address. */
    readonly VITE_UPDATE_URL?: string
    /** The picture store, ending in "/". */
    readonly VITE_PICTURE_STORE?: string
    /** The second picture store, ending in "/". */
    readonly VITE_PICTURE_STORE_2?: string
    /** The origin attached documents are downloaded from. */
    readonly VITE_DOCUMENT_STORE?: string
    /** Where a shared card's web address starts: an origin, no path. */
    readonly VITE_SHARE_URL?: string
  }
}

const origin = window.location.origin

/** The origin the app itself was served from. */
export const appOrigin = origin

/** A setting's value, or the default when the build left it unset or blank. */
function setting(value: string | undefined, fallback: string): string {
  return value?.trim() || fallback
}

/** The API base address. A trailing slash would double the one every path starts with. */
export const domain = setting(import.meta.env.VITE_API_DOMAIN, origin).replace(/\/+$/, '')

export const updateurl = setting(import.meta.env.VITE_UPDATE_URL, `${origin}/update/update.json`)

export const pictureStore = setting(import.meta.env.VITE_PICTURE_STORE, `${origin}/picture-store/`)

export const pictureStore2 = setting(import.meta.env.VITE_PICTURE_STORE_2, `${origin}/picture-store-2/`)

/** The document store: attached documents are opened only when they come from its origin. */
export const documentStore = setting(import.meta.env.VITE_DOCUMENT_STORE, domain).replace(/\/+$/, '')

/** The start of a shared card's web address; the card's path follows it. */
export const shareAddress = setting(import.meta.env.VITE_SHARE_URL, origin).replace(/\/+$/, '')
