import { createHash, randomInt } from 'node:crypto'
import type { Clock, Db } from '../db/database'
import { Refusal } from '../http/refusal'
import type { AbuseLimits } from '../settings'
import { EventWindows, FailureLock, withinLimits, type WindowLimit } from './attemptLimits'

export type CodeKind = 'picture' | 'sms'
export type CodePurpose = 'register' | 'reset'

export const VERIFICATION_SCHEMA = `
CREATE TABLE IF NOT EXISTS verification_code (
  mobile TEXT NOT NULL,
  kind TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (mobile, kind, purpose)
);
`

const RULES: Record<CodeKind, { digits: number; lifetimeMs: number }> = {
  picture: { digits: 4, lifetimeMs: 5 * 60_000 },
  sms: { digits: 6, lifetimeMs: 10 * 60_000 },
}

/** A code stops working after this many wrong tries, so it cannot be guessed. */
const MAX_ATTEMPTS = 5

function hashCode(code: string): string {
  return createHash('sha256').update(code).digest('hex')
}

export const SMS_TOO_OFTEN = '短信发送过于频繁，请稍后再试'
export const CODE_LOCKED = '验证码错误次数过多，请稍后再试'

const MINUTE = 60_000
const HOUR = 60 * MINUTE

/**
 * Codes are kept hashed, one live code per number, kind and purpose; a new one replaces the old.
 * SMS codes are limited per number: so many sends a minute and an hour, and wrong guesses counted over
 * all its codes, so that asking for fresh codes does not buy fresh guesses.
 */
export class VerificationCodes {
  private readonly db: Db
  private readonly clock: Clock
  private readonly smsSends: EventWindows
  private readonly smsLimits: WindowLimit[]
  private readonly smsGuesses: FailureLock

  constructor(db: Db, clock: Clock, limits: AbuseLimits) {
    this.db = db
    this.clock = clock
    this.smsSends = new EventWindows(clock, HOUR, limits.attemptTableKeys)
    this.smsLimits = [
      { max: limits.smsPerNumberPerMinute, windowMs: MINUTE },
      { max: limits.smsPerNumberPerHour, windowMs: HOUR },
    ]
    this.smsGuesses = new FailureLock(clock, { maxFailures: limits.codeFailuresPerNumber, windowMs: limits.codeLockMs, lockMs: limits.codeLockMs }, limits.attemptTableKeys)
  }

  /** A new code; an SMS code beyond the number's send limits is refused. */
  issue(mobile: string, kind: CodeKind, purpose: CodePurpose): string {
    if (kind === 'sms') {
      if (!withinLimits(this.smsSends, mobile, this.smsLimits)) throw new Refusal(SMS_TOO_OFTEN)
      this.smsSends.add(mobile)
    }
    const { digits } = RULES[kind]
    const code = String(randomInt(0, 10 ** digits)).padStart(digits, '0')
    this.db
      .prepare(
        `INSERT INTO verification_code (mobile, kind, purpose, code_hash, created_at, attempts) VALUES (?, ?, ?, ?, ?, 0)
         ON CONFLICT (mobile, kind, purpose) DO UPDATE SET code_hash = excluded.code_hash, created_at = excluded.created_at, attempts = 0`,
      )
      .run(mobile, kind, purpose, hashCode(code), this.clock())
    return code
  }

  /**
   * True when `code` is the live code; a right code is used up, a wrong one counts against the limits.
   * A number locked after too many wrong SMS codes is refused whatever it sends.
   */
  consume(mobile: string, kind: CodeKind, purpose: CodePurpose, code: string): boolean {
    if (kind === 'sms' && this.smsGuesses.isLocked(mobile)) throw new Refusal(CODE_LOCKED)
    const right = this.check(mobile, kind, purpose, code)
    if (kind === 'sms') {
      if (right) this.smsGuesses.succeed(mobile)
      else this.smsGuesses.fail(mobile)
    }
    return right
  }

  private check(mobile: string, kind: CodeKind, purpose: CodePurpose, code: string): boolean {
    const row = this.db
      .prepare('SELECT code_hash, created_at, attempts FROM verification_code WHERE mobile = ? AND kind = ? AND purpose = ?')
      .get(mobile, kind, purpose) as { code_hash: string; created_at: number; attempts: number } | undefined
    if (!row) return false
    const live = this.clock() - row.created_at < RULES[kind].lifetimeMs && row.attempts < MAX_ATTEMPTS
    if (live && row.code_hash === hashCode(code.trim())) {
      this.db.prepare('DELETE FROM verification_code WHERE mobile = ? AND kind = ? AND purpose = ?').run(mobile, kind, purpose)
      return true
    }
    this.db
      .prepare('UPDATE verification_code SET attempts = attempts + 1 WHERE mobile = ? AND kind = ? AND purpose = ?')
      .run(mobile, kind, purpose)
    return false
  }
}
