import type { AppRuntime } from '../types'
import { closeSplash } from './splash'
import { DownloadedFiles, startDownload } from './runtimeDownloads'
import { allowedOrigins, isAllowedInstallAddress, isAllowedPackageAddress, matchesDigest } from './runtimeTrust'

/** The build's version, set from package.json when the client is built. */
declare const __APP_VERSION__: string

const WORKER_WAIT_MS = 3000

/** Where the app lives: its entry page, and the scope of its service worker. */
function appBase(): URL {
  return new URL(import.meta.env.BASE_URL, window.location.href)
}

export interface WebRuntimeOptions {
  /** Origins packages may come from; defaults to the build's setting. */
  allowedOrigins?: string[]
  fetcher?: typeof fetch
}

/** The app runtime in a browser: a service worker serves the installed resource package. */
export function createWebRuntime(options: WebRuntimeOptions = {}): AppRuntime {
  const files = new DownloadedFiles()
  const allowed = options.allowedOrigins ?? allowedOrigins(import.meta.env.VITE_UPDATE_ORIGINS, window.location.origin)
  const fetcher = options.fetcher ?? ((input, init) => fetch(input, init))

  return {
    installedVersion: () => __APP_VERSION__,
    download: (download) => startDownload(download, files, fetcher),
    files,

    async install(path, { digest }) {
      const file = files.get(path)
      if (!isAllowedPackageAddress(file.source, allowed)) throw new Error(`packages are not taken from ${file.source}`)
      if (!(await matchesDigest(file.bytes, digest))) throw new Error('the package does not match its digest')
      const base = appBase()
      const worker = await navigator.serviceWorker?.getRegistration(base.href)
      if (!worker) throw new Error('no service worker here to serve an installed package')
      // The unzipping code is loaded only when a package is installed: the first screen never needs it.
      const { packageFiles, storePackage } = await import('./runtimeInstall')
      // A package's cache is named by its digest, so installing the same package twice replaces it.
      await storePackage(packageFiles(file.bytes), digest!.slice(-16), base)
    },

    restartApp() {
      const ready = navigator.serviceWorker?.ready ?? Promise.resolve()
      const waited = new Promise((resolve) => setTimeout(resolve, WORKER_WAIT_MS))
      void Promise.race([ready, waited]).then(() => window.location.replace(appBase().href))
    },

    quit() {
      // A page the app did not open itself cannot be closed; leaving it blank ends the app as well.
      window.close()
      window.location.replace('about:blank')
    },

    openURL(url) {
      if (!isAllowedInstallAddress(url, allowed)) {
        console.warn(`not opening ${url}: new versions are only opened over https`)
        return false
      }
      window.open(url, '_blank', 'noopener')
      return true
    },

    openLink(url) {
      window.open(url, '_blank', 'noopener,noreferrer')
    },

    closeSplash,
  }
}

/** Registers the service worker that serves installed packages (built app only: development serves the sources). */
export function registerAppWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  navigator.serviceWorker
    .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
    .catch((error: unknown) => console.warn('updates cannot be installed in this browser:', error))
}
