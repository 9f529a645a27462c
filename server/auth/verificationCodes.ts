import { createHash, randomInt } from 'node:crypto'
import type { Clock, Db } from '../db/database'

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

/** Codes are kept hashed, one live code per number, kind and purpose; a new one replaces the old. */
export class VerificationCodes {
  private readonly db: Db
  private readonly clock: Clock

  constructor(db: Db, clock: Clock) {
    this.db = db
    this.clock = clock
  }

  issue(mobile: string, kind: CodeKind, purpose: CodePurpose): string {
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

  /** True when `code` is the live code; a right code is used up, a wrong one counts against the limit. */
  consume(mobile: string, kind: CodeKind, purpose: CodePurpose, code: string): boolean {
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
