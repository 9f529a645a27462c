import type { DownloadedFile, FileService, TransportFailure } from '../types'
import { fetchWithin } from './http'

/** The media type of a content-type header: "application/pdf" of "application/pdf; charset=x". */
export function mediaType(header: string | null): string {
  return (header ?? '').split(';')[0].trim().toLowerCase()
}

/**
 * Downloads kept in this browser session as blobs under temporary paths; the system viewer is a new
 * tab showing the blob (the browser shows what it can and saves the rest).
 */
export class WebFileService implements FileService {
  private readonly downloaded = new Map<string, Blob>()
  private count = 0

  download(url: string, timeout: number): Promise<DownloadedFile> {
    // A redirect could lead anywhere: the address asked for is the one that was checked.
    return fetchWithin(url, { credentials: 'omit', redirect: 'error' }, timeout, 'downloadFile', async (response) => {
      const contentType = mediaType(response.headers.get('content-type'))
      if (response.status !== 200) return { statusCode: response.status, contentType, filePath: '' }
      const blob = await response.blob()
      this.count += 1
      const filePath = `/downloads/${this.count}`
      this.downloaded.set(filePath, new Blob([blob], { type: contentType }))
      return { statusCode: response.status, contentType, filePath }
    })
  }

  async open(path: string): Promise<void> {
    const blob = this.downloaded.get(path)
    if (!blob) throw { errMsg: 'openDocument:fail no such file' } satisfies TransportFailure
    const address = URL.createObjectURL(blob)
    const link = document.createElement('a')
    link.href = address
    link.target = '_blank'
    link.rel = 'noopener'
    document.body.appendChild(link)
    link.click()
    link.remove()
    // The new tab has read the blob by then; the address is not needed any longer.
    setTimeout(() => URL.revokeObjectURL(address), 60000)
  }
}
