import type { TextReader } from './textReader'

export interface QueueLimits {
  /** Pictures of one user waiting or being read at once; more are refused. */
  perUser: number
  /** Pictures of everybody waiting or being read at once. */
  total: number
  /** A picture not read within this time fails; the reader is stopped and starts afresh for the next. */
  timeoutMs: number
}

export const DEFAULT_LIMITS: QueueLimits = { perUser: 3, total: 16, timeoutMs: 20000 }

/** Why a picture was not read, in words the screens show. */
export class RecognitionFailure extends Error {}

export const BUSY_MESSAGE = '识别任务过多，请稍后再试'
export const TIMEOUT_MESSAGE = '识别超时，请稍后重试'
export const FAILED_MESSAGE = '识别失败，请稍后重试'

interface Job {
  userId: number
  picture: Buffer
  resolve(text: string): void
  reject(reason: RecognitionFailure): void
}

/**
 * The pictures waiting for the one reader, read one after another in the order they came. Each user
 * has a few places in it, and each reading its time.
 */
export class RecognitionQueue {
  private readonly waiting: Job[] = []
  private readonly held = new Map<number, number>()
  private running = false
  private stopped = false

  constructor(
    private readonly reader: TextReader,
    private readonly limits: QueueLimits = DEFAULT_LIMITS,
  ) {}

  /** The picture's text; refuses at once when the user or everybody has too many pictures in the queue. */
  read(userId: number, picture: Buffer): Promise<string> {
    const held = this.held.get(userId) ?? 0
    if (this.stopped || held >= this.limits.perUser || this.size() >= this.limits.total) return Promise.reject(new RecognitionFailure(BUSY_MESSAGE))
    this.held.set(userId, held + 1)
    return new Promise<string>((resolve, reject) => {
      this.waiting.push({ userId, picture, resolve, reject })
      void this.drain()
    })
  }

  /** Refuses what waits and stops the reader. */
  async stop(): Promise<void> {
    this.stopped = true
    for (const job of this.waiting.splice(0)) job.reject(new RecognitionFailure(FAILED_MESSAGE))
    await this.reader.stop()
  }

  private size(): number {
    let size = 0
    for (const count of this.held.values()) size += count
    return size
  }

  private release(userId: number): void {
    const held = (this.held.get(userId) ?? 1) - 1
    if (held > 0) this.held.set(userId, held)
    else this.held.delete(userId)
  }

  private async drain(): Promise<void> {
    if (this.running) return
    this.running = true
    try {
      for (let job = this.waiting.shift(); job; job = this.waiting.shift()) {
        try {
          job.resolve(await this.readWithin(job.picture))
        } catch (reason) {
          job.reject(reason instanceof RecognitionFailure ? reason : new RecognitionFailure(FAILED_MESSAGE))
        } finally {
          this.release(job.userId)
        }
      }
    } finally {
      this.running = false
    }
  }

  private async readWithin(picture: Buffer): Promise<string> {
    let timer: NodeJS.Timeout | undefined
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new RecognitionFailure(TIMEOUT_MESSAGE)), this.limits.timeoutMs)
    })
    try {
      return await Promise.race([this.reader.read(picture), timeout])
    } catch (reason) {
      // A reading that ran out of time may still hold the reader: it is stopped and starts again for the next picture.
      if (reason instanceof RecognitionFailure) await this.reader.stop()
      throw reason
    } finally {
      clearTimeout(timer)
    }
  }
}
