import type { Clock } from '../db/database'

/** A number of events allowed within a time window. */
export interface WindowLimit {
  max: number
  windowMs: number
}

/**
 * Times of recent events per key (a mobile number, an account, a client address), in memory: a restart
 * forgets them, which for a stand-in is a fair price for not writing on every guess. At most `maxKeys`
 * keys are kept, so that a flood of made-up keys cannot fill the memory; a key with events in the last
 * `keepMs` is never dropped for room, so such a flood cannot wipe out a count or a lock either. A full
 * table takes no new key until one of its keys has run out.
 */
export class EventWindows {
  /** Keys in the order of their last event: the first one is the first to run out. */
  private readonly events = new Map<string, number[]>()
  private readonly clock: Clock
  private readonly keepMs: number
  private readonly maxKeys: number

  constructor(clock: Clock, keepMs: number, maxKeys: number) {
    this.clock = clock
    this.keepMs = keepMs
    this.maxKeys = maxKeys
  }

  private recent(key: string): number[] {
    const since = this.clock() - this.keepMs
    const times = (this.events.get(key) ?? []).filter((time) => time > since)
    if (times.length === 0) this.events.delete(key)
    else this.events.set(key, times)
    return times
  }

  /** Whether `key` is kept or can be: keys that have run out make room, live ones never. */
  hasRoomFor(key: string): boolean {
    if (this.events.has(key)) return true
    const since = this.clock() - this.keepMs
    for (const [oldest, times] of this.events) {
      if (this.events.size < this.maxKeys) break
      if ((times.at(-1) ?? 0) > since) return false
      this.events.delete(oldest)
    }
    return this.events.size < this.maxKeys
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

  /** Records an event; in a full table a new key is not kept (callers ask `hasRoomFor` first). */
  add(key: string): void {
    if (!this.hasRoomFor(key)) return
    const times = this.recent(key)
    this.events.delete(key)
    this.events.set(key, [...times, this.clock()])
  }

  clear(key: string): void {
    this.events.delete(key)
  }
}

/** Whether one more event under `key` stays within every limit; a key a full table cannot count does not. */
export function withinLimits(windows: EventWindows, key: string, limits: readonly WindowLimit[]): boolean {
  return windows.hasRoomFor(key) && limits.every((limit) => windows.count(key, limit.windowMs) < limit.max)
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

  constructor(clock: Clock, rule: LockRule, maxKeys: number) {
    this.clock = clock
    this.rule = rule
    this.failures = new EventWindows(clock, Math.max(rule.windowMs, rule.lockMs), maxKeys)
  }

  /** Locked after too many failures, and while the table is too full to count the key's failures. */
  isLocked(key: string): boolean {
    if (!this.failures.hasRoomFor(key)) return true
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
