import type { FastifyInstance } from 'fastify'
import { setPlatform, type HttpReply, type HttpRequest, type HttpTransport, type UploadReply, type UploadRequest, type Uploader } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import type { MemoryFiles } from '@/platform/memory/files'
import type { DownloadHandler } from '@/platform/memory/fileService'
import { mediaType } from '@/platform/web/fileService'
import { parseBody } from '@/platform/web/http'

/**
 * The phone's network in screen tests: requests go to a stand-in server in this process
 * through `app.inject`, with the address's path and query, the method, headers and body.
 */

function target(url: string): string {
  const { pathname, search } = new globalThis.URL(url)
  return pathname + search
}

/** The host a request was addressed to, which the server builds the addresses of files from. */
function hostOf(url: string): string {
  return new globalThis.URL(url).host
}

function headerMap(headers: Record<string, string | string[] | number | undefined>): Record<string, string> {
  const map: Record<string, string> = {}
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) map[name] = Array.isArray(value) ? value.join(', ') : String(value)
  }
  return map
}

export function serverTransport(app: FastifyInstance): HttpTransport {
  return {
    async request(request: HttpRequest): Promise<HttpReply> {
      const reply = await app.inject({
        method: request.method,
        url: target(request.url),
        headers: { host: hostOf(request.url), ...request.headers },
        payload: request.data,
      })
      return { statusCode: reply.statusCode, header: headerMap(reply.headers), data: parseBody(reply.body) }
    },
  }
}

/** Uploads of files from the memory platform's files, as one multipart part named as a browser names it. */
export function serverUploader(app: FastifyInstance, files: MemoryFiles): Uploader {
  return {
    async upload(request: UploadRequest): Promise<UploadReply> {
      const file = files.read(request.filePath)
      if (!file) throw { errMsg: `uploadFile:fail no file at ${request.filePath}` }
      const boundary = `----test-boundary-${Math.random().toString(16).slice(2)}`
      const head =
        `--${boundary}\r\n` +
        `Content-Disposition: form-data; name="${request.name}"; filename="${file.name.replace(/[\r\n"]/g, encodeURIComponent)}"\r\n` +
        `Content-Type: ${file.type}\r\n\r\n`
      const payload = Buffer.concat([Buffer.from(head), Buffer.from(file.content), Buffer.from(`\r\n--${boundary}--\r\n`)])
      const reply = await app.inject({
        method: 'POST',
        url: target(request.url),
        headers: { host: hostOf(request.url), ...request.headers, 'content-type': `multipart/form-data; boundary=${boundary}` },
        payload,
      })
      return { statusCode: reply.statusCode, data: reply.body }
    },
  }
}

/** Downloads of files straight from their addresses, as the phone downloads attachments: no token is sent. */
export function serverDownloads(app: FastifyInstance): DownloadHandler {
  return async (url) => {
    const reply = await app.inject({ method: 'GET', url: target(url), headers: { host: hostOf(url) } })
    return { statusCode: reply.statusCode, contentType: mediaType(String(reply.headers['content-type'] ?? '')) }
  }
}

/**
 * Installs a memory platform whose network is the server `app`, and gives back the memory
 * platform so that a test can read what was stored and shown and add files to upload.
 */
export function installServerPlatform(app: FastifyInstance, phone: MemoryPlatform = createMemoryPlatform()): MemoryPlatform {
  setPlatform({ ...phone, http: serverTransport(app), uploader: serverUploader(app, phone.uploader.files) })
  return phone
}
