import type { Clock } from '../db/database'

/** A number of events allowed within a time window. */
export interface WindowLimit {
  max: number
  windowMs: number
}

/** Keys kept before the oldest are dropped, so that a flood of made-up keys cannot fill the memory. */
const MAX_KEYS = 100_000

/**
 * Times of recent events per key (a mobile number, an account, a client address), in memory: a restart
 * forgets them, which for a stand-in is a fair price for not writing on every guess.
 */
export class EventWindows {
  private readonly events = new Map<string, number[]>()
  private readonly clock: Clock
  private readonly keepMs: number

  constructor(clock: Clock, keepMs: number) {
    this.clock = clock
    this.keepMs = keepMs
  }

  private recent(key: string): number[] {
    const since = this.clock() - this.keepMs
    const times = (this.events.get(key) ?? []).filter((time) => time > since)
    if (times.length === 0) this.events.delete(key)
    else this.events.set(key, times)
    return times
  }

  count(key: string, windowMs: number): number {
    const since = this.clock() - windowMs
    return this.recent(key).filter((time) => time > since).length
  }

  /** Time of the `n`-th most recent event (1: the last), if there were that many. */
  nthLatest(key: string, n: number): number | undefined {
    const times = this.recent(key)
    return times[times.length - n]
  }

  add(key: string): void {
    const times = this.recent(key)
    if (!this.events.has(key) && this.events.size >= MAX_KEYS) {
      const oldest = this.events.keys().next().value
      if (oldest !== undefined) this.events.delete(oldest)
    }
    this.events.set(key, [...times, this.clock()])
  }

  clear(key: string): void {
    this.events.delete(key)
  }
}

/** Whether one more event under `key` stays within every limit. */
export function withinLimits(windows: EventWindows, key: string, limits: readonly WindowLimit[]): boolean {
  return limits.every((limit) => windows.count(key, limit.windowMs) < limit.max)
}

export interface LockRule {
  /** Failures within `windowMs` that lock the key. */
  maxFailures: number
  windowMs: number
  /** How long the key stays locked after the last of those failures. */
  lockMs: number
}

/** Counts failures per key and locks the key for a while once there were too many of them. */
export class FailureLock {
  private readonly failures: EventWindows
  private readonly clock: Clock
  private readonly rule: LockRule

  constructor(clock: Clock, rule: LockRule) {
    this.clock = clock
    this.rule = rule
    this.failures = new EventWindows(clock, Math.max(rule.windowMs, rule.lockMs))
  }

  isLocked(key: string): boolean {
    const last = this.failures.nthLatest(key, 1)
    if (last === undefined || this.clock() - last >= this.rule.lockMs) return false
    // Locked when the failures that led up to the last one were within the window.
    const first = this.failures.nthLatest(key, this.rule.maxFailures)
    return first !== undefined && last - first < this.rule.windowMs
  }

  fail(key: string): void {
    this.failures.add(key)
  }

  succeed(key: string): void {
    this.failures.clear(key)
  }
}
