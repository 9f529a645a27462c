/*
 * Serves the app from the newest installed resource package. The app's update page writes a
 * package's files into a cache of its own and a pointer to it (src/platform/web/runtimeInstall.ts
 * holds the same names); without a package everything comes from the network as usual.
 */
const POINTER_CACHE = 'app-current-package'
const POINTER_PATH = '__app-package__'

/** Addresses the service answers itself: never part of a package. */
const SERVICE_PREFIXES = ['v1/', 'update/', 'files/', 'picture-store/', 'picture-store-2/']

const scope = new URL(self.registration.scope)

self.addEventListener('install', () => self.skipWaiting())
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()))

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return
  const path = url.pathname.slice(scope.pathname.length)
  if (SERVICE_PREFIXES.some((prefix) => path.startsWith(prefix))) return
  event.respondWith(fromPackage(request, path))
})

/** The cache of the installed package, if one is installed. */
async function installedPackage() {
  const pointer = await caches.open(POINTER_CACHE)
  const entry = await pointer.match(new URL(POINTER_PATH, scope).href)
  if (!entry) return undefined
  const { cache } = await entry.json()
  return typeof cache === 'string' && (await caches.has(cache)) ? caches.open(cache) : undefined
}

/** A page of the app (no file extension) is its index page; any other file is looked up as it is named. */
function packagePath(request, path) {
  const isPage = request.mode === 'navigate' && !/\.[^/]*$/.test(path)
  return isPage || path === '' ? 'index.html' : path
}

async function fromPackage(request, path) {
  try {
    const cache = await installedPackage()
    const hit = cache && (await cache.match(new URL(packagePath(request, path), scope).href))
    if (hit) return hit
  } catch (error) {
    console.warn('installed package unreadable, using the network', error)
  }
  return fetch(request)
}
