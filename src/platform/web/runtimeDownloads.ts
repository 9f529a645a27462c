/*
 * Fetches files over HTTP and keeps them in memory for later steps such as install. A download
 * reads the reply chunk by chunk, joins the chunks and adds the result to the file store, whose
 * path it hands back. Retrying wraps around single tries: a thrown error leads to another try,
 * while any HTTP status ends the loop. One flag and the current try's abort controller are shared
 * between the loop and the caller's abort.
 */
import type { DownloadOptions, DownloadTask, LocalFiles } from '../types'

/** A file the downloader fetched, with the address it came from (install checks it). */
export interface DownloadedFile {
  bytes: Uint8Array
  source: string
}

/**
 * The app's downloaded files, held for the session under phone-like paths. A "file://" in
 * front names the same file.
 */
export class DownloadedFiles implements LocalFiles {
  private readonly files = new Map<string, DownloadedFile>()
  /**
   * Only ever goes up, so a removed file's path is not given out again and equal names don't
   * collide.
   */
  private count = 0

  add(file: DownloadedFile): string {
    this.count += 1
    // The query is not part of the pathname, and an address ending in "/" falls back to
    // "download". A first file from /a/p.zip?x=1 becomes /downloads/1/p.zip.
    const name = new URL(file.source).pathname.split('/').pop() || 'download'
    const path = `/downloads/${this.count}/${name}`
    this.files.set(path, file)
    return path
  }

  get(path: string): DownloadedFile {
    const file = this.files.get(path.replace(/^file:\/\//, ''))
    if (!file) throw new Error(`no file at ${path}`)
    return file
  }

  async readText(path: string): Promise<string> {
    // With fatal set, bytes that are not valid UTF-8 throw instead of turning into replacement
    // characters.
    return new TextDecoder('utf-8', { fatal: true }).decode(this.get(path).bytes)
  }

  async size(path: string): Promise<number> {
    return this.get(path).bytes.length
  }

  async remove(path: string): Promise<void> {
    // Called only for its error, so removing an unknown path fails instead of passing silently.
    this.get(path)
    this.files.delete(path.replace(/^file:\/\//, ''))
  }
}

const DEFAULT_RETRIES = 3
const DEFAULT_TIMEOUT = 60_000

/**
 * Downloads one address. A try fails when no reply or no data arrives within the time-out;
 * failed tries are repeated after the retry interval. An HTTP reply ends the download with
 * its status, as a phone's downloader does.
 */
export function startDownload(options: DownloadOptions, files: DownloadedFiles, fetcher: typeof fetch = fetch): DownloadTask {
  const listeners = new Set<(percent: number) => void>()
  let current: AbortController | undefined
  // Tells the caller's abort from a time-out, since both cancel the try through the same kind of
  // signal.
  let aborted = false
  const timeout = options.timeout ?? DEFAULT_TIMEOUT
  // Retries come on top of the first try: the default of 3 allows 4 tries.
  const tries = 1 + (options.retries ?? DEFAULT_RETRIES)

  async function tryOnce(): Promise<{ statusCode: number; filePath: string }> {
    const controller = new AbortController()
    current = controller
    let timer = setTimeout(() => controller.abort(), timeout)
    // Restarts the countdown at each chunk, so the time-out limits silence and not the length of
    // the whole download.
    const stillAlive = () => {
      clearTimeout(timer)
      timer = setTimeout(() => controller.abort(), timeout)
    }
    try {
      const response = await fetcher(options.url, { signal: controller.signal, cache: 'no-store' })
      if (response.status !== 200 || !response.body) return { statusCode: response.status, filePath: '' }
      // A missing or unreadable length becomes 0, which switches progress reports off.
      const total = Number(response.headers.get('content-length')) || 0
      const reader = response.body.getReader()
      const chunks: Uint8Array[] = []
      let received = 0
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        stillAlive()
        chunks.push(value)
        received += value.length
        if (total > 0) listeners.forEach((listener) => listener(Math.floor((received / total) * 100)))
      }
      const bytes = new Uint8Array(received)
      let offset = 0
      for (const chunk of chunks) {
        bytes.set(chunk, offset)
        offset += chunk.length
      }
      return { statusCode: 200, filePath: files.add({ bytes, source: options.url }) }
    } finally {
      // Runs on success and failure alike, so no timer outlives its try.
      clearTimeout(timer)
    }
  }

  async function run(): Promise<{ statusCode: number; filePath: string }> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await tryOnce()
      } catch (error) {
        if (aborted) throw { errMsg: 'download:fail abort' }
        if (attempt >= tries) throw { errMsg: `download:fail ${error instanceof Error ? error.message : String(error)}` }
        await new Promise((resolve) => setTimeout(resolve, options.retryInterval ?? 0))
        // An abort during the wait has no running request to cancel, so the flag is checked again
        // before the next try.
        if (aborted) throw { errMsg: 'download:fail abort' }
      }
    }
  }

  return {
    onProgress: (listener) => void listeners.add(listener),
    done: run(),
    abort() {
      aborted = true
      current?.abort()
    },
  }
}
