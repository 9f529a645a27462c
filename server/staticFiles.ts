import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { projectRoot } from './settings'

export const PICTURE_STORE_DIR = path.join(projectRoot, 'server', 'picture-store')
export const SECOND_PICTURE_STORE_DIR = path.join(projectRoot, 'server', 'picture-store-2')

/** Address prefixes that never fall back to the client's index page. */
const NON_PAGE_PREFIXES = ['/v1/', '/files/', '/picture-store/', '/picture-store-2/', '/update/']

const PICTURE_STORES: Array<[prefix: string, root: string]> = [
  ['/picture-store/', PICTURE_STORE_DIR],
  ['/picture-store-2/', SECOND_PICTURE_STORE_DIR],
]
/** A store's pictures change seldom and carry no content hash: kept a day, then asked again. */
export const PICTURE_CACHE = 'public, max-age=86400'
/** A picture of a store by its plain name (the stores hold no folders). */
const STORE_PICTURE = /^([\w-]+)\.(png|jpe?g)$/

export async function servePictureStores(app: FastifyInstance): Promise<void> {
  for (const [prefix, root] of PICTURE_STORES) {
    await app.register(fastifyStatic, {
      root,
      prefix,
      decorateReply: false,
      index: false,
      cacheControl: false,
      setHeaders: (reply) => void reply.header('cache-control', PICTURE_CACHE).header('vary', 'Accept'),
    })
  }
}

const webpCopies = new Map<string, boolean>()

/**
 * The address of a store picture's WebP copy (written beside it by scripts/pictureStoreWebp.ts)
 * when the browser takes WebP and the picture has one; undefined otherwise.
 */
export function webpAddress(url: string | undefined, accept: string | undefined): string | undefined {
  if (!url || !accept?.includes('image/webp')) return undefined
  const store = PICTURE_STORES.find(([prefix]) => url.startsWith(prefix))
  const name = store && STORE_PICTURE.exec(url.slice(store[0].length))
  if (!store || !name) return undefined
  const copy = path.join(store[1], `${name[1]}.webp`)
  if (!webpCopies.has(copy)) webpCopies.set(copy, fs.existsSync(copy))
  return webpCopies.get(copy) ? `${store[0]}${name[1]}.webp` : undefined
}

/** A year: the longest lifetime browsers keep. */
export const IMMUTABLE = 'public, max-age=31536000, immutable'
/** Kept, but asked again every time: the index page, the service worker and the other files named without a hash. */
export const REVALIDATE = 'no-cache'

/** The build names every file under assets/ by its content, so such a file never changes under its name. */
export function clientCacheControl(distDir: string, file: string): string {
  return path.relative(distDir, file).split(path.sep)[0] === 'assets' ? IMMUTABLE : REVALIDATE
}

/** The built client at "/", pre-compressed where .br/.gz files exist. Without a build only the API runs. */
export function serveClient(app: FastifyInstance, distDir: string): boolean {
  if (!fs.existsSync(path.join(distDir, 'index.html'))) return false
  void app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    preCompressed: true,
    wildcard: true,
    decorateReply: true,
    cacheControl: false,
    setHeaders: (reply, file) => void reply.header('cache-control', clientCacheControl(distDir, file)),
  })
  return true
}

/** The sha256 (base64) of each inline script the build wrote into the index page; none without a build. */
export function inlineScriptHashes(distDir: string): string[] {
  const index = path.join(distDir, 'index.html')
  if (!fs.existsSync(index)) return []
  const page = fs.readFileSync(index, 'utf8')
  return [...page.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(([, text]) => createHash('sha256').update(text).digest('base64'))
}

/** Whether an unknown address is a page of the client (to be answered with its index page). */
export function isClientPage(url: string, method: string, accept: string | undefined): boolean {
  if (method !== 'GET') return false
  if (NON_PAGE_PREFIXES.some((prefix) => url.startsWith(prefix))) return false
  return (accept ?? '').includes('text/html')
}
