import { MemoryFiles } from './files'
import type { TransportFailure, UploadReply, UploadRequest, Uploader } from '../types'

export type UploadAnswer = UploadReply | { failure: TransportFailure }
export type UploadHandler = (request: UploadRequest) => UploadAnswer | Promise<UploadAnswer>

const unscripted: UploadHandler = (request) => ({
  failure: { errMsg: `uploadFile:fail no reply scripted for ${request.url}` },
})

/** An uploader for tests: records every upload and answers from the queue first, then from `handler`. */
export class MemoryUploader implements Uploader {
  /** The files on this device, which uploads read. */
  readonly files = new MemoryFiles()
  readonly uploads: UploadRequest[] = []
  handler: UploadHandler = unscripted
  private readonly queued: Array<UploadAnswer | Promise<UploadAnswer>> = []

  queue(answer: UploadAnswer | Promise<UploadAnswer>): void {
    this.queued.push(answer)
  }

  async upload(request: UploadRequest): Promise<UploadReply> {
    this.uploads.push(request)
    const answer = await (this.queued.length ? this.queued.shift()! : this.handler(request))
    if ('failure' in answer) throw answer.failure
    return answer
  }
}
