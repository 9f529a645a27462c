import { Transform } from 'node:stream'
import { HttpError } from '../../http/errors'

export const QUOTA_FULL = '上传空间已满，请删除不用的文件后再试'
export const TOO_MANY_FILES = '上传文件数量已达上限，请删除不用的文件后再试'

export interface Held {
  bytes: number
  files: number
}

export interface UploadLimits {
  uploadQuotaBytes: number
  uploadFilesPerUser: number
}

/** One upload in progress: the stream stage that counts its bytes, and its end. */
export interface UploadInFlight {
  /** Passes the bytes on while the user's held and moving bytes stay within the quota; past it, fails with 413. */
  counter(): Transform
  /** The upload leaves the count: stored (call it in the turn its row is written) or failed. Later calls do nothing. */
  end(): void
}

/**
 * The uploads each user has in progress. The limits count what a user holds and what is in flight
 * together, so that parallel uploads cannot pass them: each chunk is counted as it arrives.
 */
export class UploadsInFlight {
  private readonly moving = new Map<number, Held>()

  constructor(
    private readonly limits: UploadLimits,
    private readonly heldBy: (userId: number) => Held,
  ) {}

  /** Counts a new upload of the user, or refuses it when the user's files or bytes are at their limit. */
  begin(userId: number): UploadInFlight {
    const held = this.heldBy(userId)
    const moving = this.moving.get(userId) ?? { bytes: 0, files: 0 }
    if (held.files + moving.files >= this.limits.uploadFilesPerUser) throw new HttpError(413, TOO_MANY_FILES)
    if (held.bytes + moving.bytes >= this.limits.uploadQuotaBytes) throw new HttpError(413, QUOTA_FULL)
    moving.files += 1
    this.moving.set(userId, moving)
    let counted = 0
    let ended = false
    return {
      counter: () =>
        new Transform({
          transform: (chunk: Buffer, _encoding, done) => {
            counted += chunk.length
            moving.bytes += chunk.length
            const over = this.heldBy(userId).bytes + moving.bytes > this.limits.uploadQuotaBytes
            done(over ? new HttpError(413, QUOTA_FULL) : null, over ? undefined : chunk)
          },
        }),
      end: () => {
        if (ended) return
        ended = true
        moving.bytes -= counted
        moving.files -= 1
        if (moving.files === 0) this.moving.delete(userId)
      },
    }
  }
}
