import type { FastifyBaseLogger, FastifyInstance, FastifyRequest } from 'fastify'
import type { SessionStore } from '../auth/sessions'
import type { CompanyUser, SignedInUser } from '../auth/signedInUser'
import type { VerificationCodes } from '../auth/verificationCodes'
import type { Clock, Db } from '../db/database'
import type { DemoData } from '../demo/demoAccounts'
import type { DemoOutbox } from '../gateways/demoOutbox'
import type { RepeatedCreates } from '../http/repeatedCreates'
import type { Settings } from '../settings'

export interface SeedContext {
  settings: Settings
  clock: Clock
  /** Ids of the seeded companies, accounts and department; who is below whom is in `membership`. */
  demo: DemoData
}

export interface ModuleContext extends SeedContext {
  db: Db
  sessions: SessionStore
  codes: VerificationCodes
  /** Folder of uploaded files (a temporary one, removed on close, for an in-memory database). */
  uploadsDir: string
  outbox: DemoOutbox
  /** Creates repeated within a few seconds get the first one's answer (`config: { sameCreateOnce: true }`). */
  repeatedCreates: RepeatedCreates
  log: FastifyBaseLogger
  /** The signed-in caller; answers 401 when the request carries no valid token. */
  requireUser(request: FastifyRequest): SignedInUser
  /** As `requireUser`, for calls that need a current company; an account without one gets code 999. */
  requireCompanyUser(request: FastifyRequest): CompanyUser
}

export interface ServiceModule {
  name: string
  /**
   * Demo data, run at every start after the migrations; must be idempotent (INSERT OR IGNORE, or check
   * first). Runs inside a transaction.
   */
  seed?(db: Db, seed: SeedContext): void
  /**
   * API routes, registered under "/v1". Paths are written with their service prefix, e.g. "/user/login".
   * A route that needs no sign-in says so with `config: { public: true }`.
   */
  register(api: FastifyInstance, context: ModuleContext): void | Promise<void>
  /** Periodic clean-up (at start and then hourly): removes what nothing uses any more. */
  maintain?(context: ModuleContext): void
  /** Routes outside "/v1" (e.g. files); no sign-in check applies there. */
  registerRoot?(root: FastifyInstance, context: ModuleContext): void | Promise<void>
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route answers without a session (sign-in, registration, password reset and their codes). */
    public?: boolean
  }
  interface FastifyRequest {
    signedInUser?: SignedInUser
  }
}
