import type { TransportFailure, UploadReply, UploadRequest, Uploader } from '../types'
import { pickedFile } from './files'
import { fetchWithin } from './http'

/** Multipart uploads through fetch, of files picked in this session. The reply body comes back as text. */
export class WebUploader implements Uploader {
  async upload(request: UploadRequest): Promise<UploadReply> {
    const file = pickedFile(request.filePath)
    if (!file) throw { errMsg: 'uploadFile:fail file not found' } satisfies TransportFailure
    const form = new FormData()
    form.append(request.name, file, file.name)
    return fetchWithin(
      request.url,
      { method: 'POST', headers: request.headers, body: form },
      request.timeout,
      'uploadFile',
      async (response) => ({ statusCode: response.status, data: await response.text() }),
    )
  }
}
