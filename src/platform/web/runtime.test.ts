/*
 * Follows an update package through the web runtime: which addresses are accepted, how the bytes
 * arrive, what install refuses, and how the files end up in Cache Storage. Replies come from
 * functions passed in as the fetcher, so nothing touches the network. Plain maps take the place of
 * Cache Storage, which lets the last test look straight at what was written.
 */
import { createHash } from 'node:crypto'
import { zipSync } from 'fflate'
import { describe, expect, it, vi } from 'vitest'
import { createWebRuntime } from './runtime'
import { DownloadedFiles, startDownload } from './runtimeDownloads'
import { packageFiles, POINTER_CACHE, storePackage } from './runtimeInstall'
import { allowedOrigins, isAllowedInstallAddress, isAllowedPackageAddress } from './runtimeTrust'

/**
 * A loopback origin, so its plain http passes both address checks once it is on the allowed list.
 */
const STAND_IN = 'http://127.0.0.1:4123'
const STORE = 'https://update.example.com'

describe('which addresses updates are taken from', () => {
  // Only the origin of an entry is kept, so the path given here must vanish from the parsed list.
  const allowed = allowedOrigins(`self, ${STORE}/any/path`, STAND_IN)

  it('reads the setting, "self" being the app origin', () => {
    expect(allowed).toEqual([STAND_IN, STORE])
    expect(allowedOrigins(undefined, 'https://app.example.com')).toEqual(['https://app.example.com'])
  })

  // Each row gives the expected package result, then the install result. They differ for an https
  // address off the list: a package needs a listed origin, while an install address needs only
  // https. Port 9999 fails both because the port is part of the origin.
  it.each([
    [`${STORE}/p.zip`, true, true],
    [`${STAND_IN}/update/p.zip`, true, true],
    ['https://elsewhere.example.com/p.zip', false, true],
    ['http://update.example.com/p.zip', false, false],
    ['http://127.0.0.1:9999/p.zip', false, false],
    ['file:///downloads/p.zip', false, false],
    ['not an address', false, false],
  ])('%s: package %s, install address %s', (address, asPackage, asInstall) => {
    expect(isAllowedPackageAddress(address, allowed)).toBe(asPackage)
    expect(isAllowedInstallAddress(address, allowed)).toBe(asInstall)
  })

  it('lets plain http through only on loopback, even when the setting lists it', () => {
    // The http origin does get onto the list; it is the later protocol check that refuses it, as
    // the host is not loopback.
    const listed = allowedOrigins('http://update.example.com', STAND_IN)
    expect(isAllowedPackageAddress('http://update.example.com/p.zip', listed)).toBe(false)
    expect(isAllowedInstallAddress('http://update.example.com/app', listed)).toBe(false)
  })
})

/**
 * Streams the bytes in equal pieces, the last one shorter if they don't divide evenly. The
 * content-length header is needed because the downloader reports no progress without a total.
 */
function reply(bytes: Uint8Array, chunks = 4): Response {
  const size = Math.ceil(bytes.length / chunks)
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (let i = 0; i < bytes.length; i += size) controller.enqueue(bytes.slice(i, i + size))
      controller.close()
    },
  })
  return new Response(body, { headers: { 'content-length': String(bytes.length) } })
}

describe('downloader', () => {
  const bytes = new Uint8Array(400).fill(7)

  it('reports progress and keeps the file with the address it came from', async () => {
    const files = new DownloadedFiles()
    const task = startDownload({ url: `${STORE}/p.zip` }, files, async () => reply(bytes))
    const seen: number[] = []
    // Adding the listener after the start is early enough: the download runs synchronously only as
    // far as its first await, before any chunk is read.
    task.onProgress((percent) => seen.push(percent))
    const { statusCode, filePath } = await task.done
    expect(statusCode).toBe(200)
    // 400 bytes in four chunks of 100 give 100/400, 200/400 and so on, as whole percents.
    expect(seen).toEqual([25, 50, 75, 100])
    expect(await files.size(`file://${filePath}`)).toBe(400)
    expect(files.get(filePath).source).toBe(`${STORE}/p.zip`)
  })

  it('retries a try that times out after the retry interval, and gives up after the last try', async () => {
    vi.useFakeTimers()
    try {
      // Never replies, and rejects only when its signal aborts, so each try can end only through
      // the downloader's own time-out.
      const silent = vi.fn((_url: RequestInfo | URL, init?: RequestInit) => new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted')))
      }))
      // One retry means two tries: the first is aborted at 10 s, the second starts at 13 s and is
      // aborted at 23 s.
      const task = startDownload({ url: `${STORE}/p.zip`, timeout: 10000, retryInterval: 3000, retries: 1 }, new DownloadedFiles(), silent)
      // The catch is attached before the clock moves, so the rejection already has a handler when
      // it happens.
      const outcome = task.done.catch((failure: unknown) => failure)
      await vi.advanceTimersByTimeAsync(10000)
      expect(silent).toHaveBeenCalledTimes(1)
      await vi.advanceTimersByTimeAsync(3000)
      expect(silent).toHaveBeenCalledTimes(2)
      await vi.advanceTimersByTimeAsync(10000)
      expect(await outcome).toEqual({ errMsg: expect.stringContaining('download:fail') })
    } finally {
      vi.useRealTimers()
    }
  })

  // A 404 is returned as a result rather than thrown, and only thrown failures reach the retry
  // loop.
  it('ends with the status of an HTTP reply, without retrying', async () => {
    const notFound = vi.fn(async () => new Response('missing', { status: 404 }))
    const task = startDownload({ url: `${STORE}/p.zip`, retryInterval: 0 }, new DownloadedFiles(), notFound)
    expect(await task.done).toEqual({ statusCode: 404, filePath: '' })
    expect(notFound).toHaveBeenCalledTimes(1)
  })
})

const zip = (entries: Record<string, string>) =>
  zipSync(Object.fromEntries(Object.entries(entries).map(([name, text]) => [name, new TextEncoder().encode(text)])))
const digestOf = (bytes: Uint8Array) => `sha256-${createHash('sha256').update(bytes).digest('hex')}`

describe('install', () => {
  const sound = zip({ 'index.html': '<html>B</html>', 'assets/index-B.js': 'console.log("B")' })

  // Downloads through a real runtime, because install looks the file up by its path and checks the
  // address recorded with it.
  async function downloaded(from: string, bytes: Uint8Array) {
    const runtime = createWebRuntime({ allowedOrigins: [STORE], fetcher: async () => reply(bytes) })
    const { filePath } = await runtime.download({ url: from }).done
    return { runtime, filePath }
  }

  // Each case breaks one condition, and the expected message shows which check stopped it. The
  // first has a matching digest, so only its address can be at fault. Both checks come before the
  // service worker lookup, so none is needed here.
  it.each([
    ['an address off the allowed list', 'https://elsewhere.example.com/p.zip', digestOf(sound), /not taken from/],
    ['a digest that does not match', `${STORE}/p.zip`, digestOf(new Uint8Array([1])), /digest/],
    ['no digest', `${STORE}/p.zip`, undefined, /digest/],
  ])('refuses a package from %s', async (_case, from, digest, reason) => {
    const { runtime, filePath } = await downloaded(from, sound)
    await expect(runtime.install(filePath, { digest })).rejects.toThrow(reason)
  })

  it('takes the files of a built client and refuses anything else', () => {
    expect([...packageFiles(sound).keys()]).toEqual(['index.html', 'assets/index-B.js'])
    expect(() => packageFiles(zip({ 'assets/index.js': '' }))).toThrow(/index.html/)
    // The segment ".." fails because a name may not begin with a dot.
    expect(() => packageFiles(zip({ 'index.html': '', '../sw.js': '' }))).toThrow(/unsafe/)
    expect(() => packageFiles(new Uint8Array([1, 2, 3]))).toThrow()
  })

  it('moves the pointer to the new package and drops the older ones', async () => {
    // Cache name to its entries, each keyed by full URL.
    const caches = new Map<string, Map<string, Response>>()
    const storage = {
      open: async (name: string) => {
        const cache = caches.get(name) ?? new Map<string, Response>()
        caches.set(name, cache)
        return { put: async (url: string, response: Response) => void cache.set(url, response) }
      },
      delete: async (name: string) => caches.delete(name),
      keys: async () => [...caches.keys()],
    } as unknown as CacheStorage
    const base = new URL(`${STAND_IN}/`)
    // Package "a" is stored first so that storing "b" has an older cache to remove.
    await storePackage(packageFiles(zip({ 'index.html': 'A' })), 'a', base, storage)
    await storePackage(packageFiles(sound), 'b', base, storage)
    // The pointer cache survives the clean-up because its name lacks the package prefix.
    expect([...caches.keys()].sort()).toEqual([POINTER_CACHE, 'app-package:b'])
    const pointer = caches.get(POINTER_CACHE)!.get(`${STAND_IN}/__app-package__`)!
    expect(await pointer.json()).toEqual({ cache: 'app-package:b' })
    const script = caches.get('app-package:b')!.get(`${STAND_IN}/assets/index-B.js`)!
    // The type is derived from the .js extension, as a zip entry carries none.
    expect(script.headers.get('content-type')).toContain('text/javascript')
    expect(await script.text()).toBe('console.log("B")')
  })
})
