import { unzipSync } from 'fflate'

/*
 * The installed package lives in Cache Storage, where the service worker (public/sw.js) finds
 * it: each package in a cache of its own, and a pointer entry naming the current one. The
 * names below are repeated there.
 */
export const PACKAGE_CACHE_PREFIX = 'app-package:'
export const POINTER_CACHE = 'app-current-package'
export const POINTER_PATH = '__app-package__'

const CONTENT_TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  map: 'application/json; charset=utf-8',
  txt: 'text/plain; charset=utf-8',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  ico: 'image/x-icon',
  woff: 'font/woff',
  woff2: 'font/woff2',
  ttf: 'font/ttf',
  wasm: 'application/wasm',
}

function contentTypeOf(name: string): string {
  return CONTENT_TYPES[name.split('.').pop()?.toLowerCase() ?? ''] ?? 'application/octet-stream'
}

const SAFE_SEGMENT = /^[\w@~+-][\w.@~+-]*$/

/**
 * The files of a resource package: a zip of a built client with index.html at its top.
 * Throws on anything else, and on names that would step outside the app's folder.
 */
export function packageFiles(zip: Uint8Array): Map<string, Uint8Array> {
  const files = new Map<string, Uint8Array>()
  for (const [name, data] of Object.entries(unzipSync(zip))) {
    if (name.endsWith('/')) continue
    if (!name.split('/').every((segment) => SAFE_SEGMENT.test(segment))) throw new Error(`the package holds an unsafe name: ${name}`)
    files.set(name, data)
  }
  if (!files.has('index.html')) throw new Error('the package holds no index.html')
  return files
}

/**
 * Writes the package's files into a cache of their own, then points the service worker at it
 * and drops the older packages. Until the pointer moves, the running version stays whole.
 */
export async function storePackage(files: Map<string, Uint8Array>, key: string, base: URL, storage: CacheStorage = caches): Promise<void> {
  const name = `${PACKAGE_CACHE_PREFIX}${key}`
  await storage.delete(name)
  const cache = await storage.open(name)
  for (const [file, data] of files) {
    const body = new Blob([data as Uint8Array<ArrayBuffer>], { type: contentTypeOf(file) })
    await cache.put(new URL(file, base).href, new Response(body, { headers: { 'content-type': contentTypeOf(file) } }))
  }
  const pointer = await storage.open(POINTER_CACHE)
  await pointer.put(new URL(POINTER_PATH, base).href, Response.json({ cache: name }))
  for (const older of await storage.keys()) {
    if (older.startsWith(PACKAGE_CACHE_PREFIX) && older !== name) await storage.delete(older)
  }
}
