import type { DownloadedFile, FileService, TransportFailure } from '../types'

/** How a download in a test is answered: a reply's status and type, or no reply at all. */
export type DownloadAnswer = { statusCode: number; contentType: string } | { failure: TransportFailure }
export type DownloadHandler = (url: string) => DownloadAnswer | Promise<DownloadAnswer>

const unscripted: DownloadHandler = (url) => ({ failure: { errMsg: `downloadFile:fail no reply scripted for ${url}` } })

/** Downloads and the viewer of tests: records every address downloaded and every file opened. */
export class MemoryFileService implements FileService {
  readonly downloads: string[] = []
  readonly opened: string[] = []
  handler: DownloadHandler = unscripted

  async download(url: string): Promise<DownloadedFile> {
    this.downloads.push(url)
    const answer = await this.handler(url)
    if ('failure' in answer) throw answer.failure
    const filePath = answer.statusCode === 200 ? `/downloads/${this.downloads.length}` : ''
    return { ...answer, filePath }
  }

  async open(path: string): Promise<void> {
    this.opened.push(path)
  }
}
