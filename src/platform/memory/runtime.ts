import type { AppRuntime, DownloadOptions, DownloadTask, InstallOptions, LocalFiles } from '../types'
import { matchesDigest } from '../web/runtimeTrust'

/** Local files as bytes by path; a "file://" in front names the same file. */
export class MemoryLocalFiles implements LocalFiles {
  readonly entries = new Map<string, Uint8Array>()

  bytes(path: string): Uint8Array {
    const bytes = this.entries.get(path.replace(/^file:\/\//, ''))
    if (!bytes) throw new Error(`no file at ${path}`)
    return bytes
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder('utf-8', { fatal: true }).decode(this.bytes(path))
  }

  async size(path: string): Promise<number> {
    return this.bytes(path).length
  }

  async remove(path: string): Promise<void> {
    this.bytes(path)
    this.entries.delete(path.replace(/^file:\/\//, ''))
  }
}

/** What the downloader finds at an address: the file's text or bytes, or an HTTP status without a file. */
export type ServedFile = string | Uint8Array | { status: number }

/**
 * The app runtime in memory: tests say what each address serves and read back what the app
 * downloaded, installed, opened and whether it restarted or quit. An address that serves
 * nothing fails as an unreachable network does.
 */
export class MemoryRuntime implements AppRuntime {
  version = '1.0.0'
  readonly served = new Map<string, ServedFile>()
  readonly files = new MemoryLocalFiles()
  readonly downloads: DownloadOptions[] = []
  readonly installs: Array<{ path: string; options: InstallOptions }> = []
  /** When set, install fails with this reason even for a sound package. */
  installFailure: string | null = null
  readonly opened: string[] = []
  /** The web pages `openLink` opened. */
  readonly links: string[] = []
  /** Addresses that `openURL` refuses, as the browser runtime refuses plain http. */
  readonly refusedAddresses = new Set<string>()
  restarts = 0
  quits = 0
  splashClosed = false
  private count = 0

  installedVersion(): string {
    return this.version
  }

  download(options: DownloadOptions): DownloadTask {
    this.downloads.push(options)
    const listeners = new Set<(percent: number) => void>()
    const served = this.served.get(options.url)
    const done = (async () => {
      await Promise.resolve()
      if (served === undefined) throw { errMsg: 'download:fail unreachable' }
      if (typeof served === 'object' && 'status' in served) return { statusCode: served.status, filePath: '' }
      const bytes = typeof served === 'string' ? new TextEncoder().encode(served) : served
      for (const percent of [50, 100]) listeners.forEach((listener) => listener(percent))
      this.count += 1
      const filePath = `/downloads/${this.count}/${options.url.split('/').pop()}`
      this.files.entries.set(filePath, bytes)
      return { statusCode: 200, filePath }
    })()
    return { onProgress: (listener) => void listeners.add(listener), done, abort: () => undefined }
  }

  async install(path: string, options: InstallOptions): Promise<void> {
    const bytes = this.files.bytes(path)
    if (!(await matchesDigest(bytes, options.digest))) throw new Error('the package does not match its digest')
    if (this.installFailure) throw new Error(this.installFailure)
    this.installs.push({ path, options })
  }

  restartApp(): void {
    this.restarts += 1
  }

  quit(): void {
    this.quits += 1
  }

  openURL(url: string): boolean {
    if (this.refusedAddresses.has(url)) return false
    this.opened.push(url)
    return true
  }

  openLink(url: string): void {
    this.links.push(url)
  }

  closeSplash(): void {
    this.splashClosed = true
  }
}
