import { createHash, randomBytes } from 'node:crypto'
import type { Clock, Db } from '../db/database'
import { statement } from '../db/statements'

export const SESSION_SCHEMA = `
CREATE TABLE IF NOT EXISTS session (
  id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES user_account(id),
  -- every token renewed from one sign-in shares the family of that sign-in, so sign-out ends them all
  family TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX IF NOT EXISTS session_user ON session(user_id);
CREATE INDEX IF NOT EXISTS session_family ON session(family);
`

/** The company a sign-in works in; the account's `current_company_id` is where the next sign-in starts. */
export const SESSION_COMPANY_SCHEMA = `
CREATE TABLE session_company (
  family TEXT PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES company(id)
);
`

/** When the sign-in of a token began, so that renewals cannot keep a sign-in alive for ever. */
export const SESSION_FAMILY_START = `
ALTER TABLE session ADD COLUMN family_started_at INTEGER;
UPDATE session SET family_started_at = created_at;
CREATE INDEX session_created ON session (created_at);
`

export interface SessionRow {
  id: number
  user_id: number
  family: string
  created_at: number
  family_started_at: number
  revoked_at: number | null
}

export interface SessionTimes {
  renewMs: number
  expireMs: number
  /** The longest a sign-in lasts, renewals included. */
  lifetimeMs: number
}

/** Tokens are only ever stored as their SHA-256; the token itself lives with the client. */
function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

function newToken(): string {
  return randomBytes(32).toString('base64url')
}

export class SessionStore {
  private readonly db: Db
  private readonly clock: Clock
  private readonly times: SessionTimes

  constructor(db: Db, clock: Clock, times: SessionTimes) {
    this.db = db
    this.clock = clock
    this.times = times
  }

  /** A new sign-in: a new family and its first token, in the company the account was last switched to. */
  open(userId: number): string {
    const family = randomBytes(16).toString('hex')
    statement(this.db, 'INSERT INTO session_company (family, company_id) SELECT ?, current_company_id FROM user_account WHERE id = ? AND current_company_id IS NOT NULL')
      .run(family, userId)
    return this.issue(userId, family, this.clock())
  }

  /** Switches one sign-in to a company, and makes it where the account's next sign-in starts. */
  switchCompany(userId: number, family: string, companyId: number): void {
    this.db.transaction(() => {
      statement(this.db, 'INSERT INTO session_company (family, company_id) VALUES (?, ?) ON CONFLICT (family) DO UPDATE SET company_id = excluded.company_id')
        .run(family, companyId)
      statement(this.db, 'UPDATE user_account SET current_company_id = ? WHERE id = ?').run(companyId, userId)
    })()
  }

  private issue(userId: number, family: string, familyStartedAt: number): string {
    const token = newToken()
    statement(this.db, 'INSERT INTO session (token_hash, user_id, family, created_at, family_started_at) VALUES (?, ?, ?, ?, ?)')
      .run(tokenHash(token), userId, family, this.clock(), familyStartedAt)
    return token
  }

  /** The live session of a token, or undefined when it is unknown, revoked, expired or past the sign-in's lifetime. */
  find(token: string): SessionRow | undefined {
    const row = statement(this.db, 'SELECT id, user_id, family, created_at, family_started_at, revoked_at FROM session WHERE token_hash = ?')
      .get(tokenHash(token)) as SessionRow | undefined
    if (!row || row.revoked_at !== null) return undefined
    const now = this.clock()
    if (now - row.created_at >= this.times.expireMs || now - row.family_started_at >= this.times.lifetimeMs) return undefined
    return row
  }

  /**
   * A fresh token for a session older than the renewal age, else undefined. The old token keeps working
   * until its own expiry, so requests already in flight with it do not fail. The fresh token is derived
   * from the old one, so parallel requests with one old token all get the same new token and one new row;
   * only the holder of the old token can work it out.
   */
  renewIfDue(token: string, session: SessionRow): string | undefined {
    if (this.clock() - session.created_at <= this.times.renewMs) return undefined
    const renewed = createHash('sha256').update(`renewal\n${token}`).digest('base64url')
    statement(this.db, 'INSERT OR IGNORE INTO session (token_hash, user_id, family, created_at, family_started_at) VALUES (?, ?, ?, ?, ?)')
      .run(tokenHash(renewed), session.user_id, session.family, this.clock(), session.family_started_at)
    return renewed
  }

  revokeFamily(family: string): void {
    statement(this.db, 'UPDATE session SET revoked_at = ? WHERE family = ? AND revoked_at IS NULL').run(this.clock(), family)
  }

  /** Deletes sessions that can no longer be used (expired or revoked), and the companies of sign-ins left with none. */
  purgeEnded(): number {
    return this.db.transaction(() => {
      const { changes } = statement(this.db, 'DELETE FROM session WHERE created_at <= ? OR revoked_at IS NOT NULL').run(this.clock() - this.times.expireMs)
      statement(this.db, 'DELETE FROM session_company WHERE family NOT IN (SELECT family FROM session)').run()
      return changes
    })()
  }

  /** Ends every session of the user. */
  revokeUserSessions(userId: number): void {
    statement(this.db, 'UPDATE session SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(this.clock(), userId)
  }
}
