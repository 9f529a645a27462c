import Fastify, { type FastifyInstance } from 'fastify'
import fastifyCompress from '@fastify/compress'
import fastifyMultipart from '@fastify/multipart'
import fastifyRateLimit from '@fastify/rate-limit'
import { installSessionGuard, signedInUserOf } from './auth/guard'
import { SessionStore } from './auth/sessions'
import { VerificationCodes } from './auth/verificationCodes'
import fs from 'node:fs'
import { openDatabase, openUploadsFolder, type Clock, type Db } from './db/database'
import { migrate, type Migration } from './db/migrate'
import { demoData, seedDemoAccounts, type DemoData } from './demo/demoAccounts'
import { DemoOutbox } from './gateways/demoOutbox'
import { fail } from './http/envelope'
import { HttpError, installErrorHandling } from './http/errors'
import { Refusal } from './http/refusal'
import { RepeatedCreates } from './http/repeatedCreates'
import { serviceModules } from './services/index'
import { MIGRATIONS } from './services/migrations'
import type { ModuleContext, SeedContext, ServiceModule } from './services/types'
import type { Settings } from './settings'
import { installSecurityHeaders } from './securityHeaders'
import { inlineScriptHashes, isClientPage, serveClient, servePictureStores, webpAddress } from './staticFiles'

export interface BuildOptions {
  /** Defaults to Date.now; tests move it to age tokens. */
  clock?: Clock
  /** Defaults to the registered modules; tests may add fixtures. */
  modules?: ServiceModule[]
  logger?: boolean
  /** Where the demo SMS outbox writes its lines; the console by default. */
  outboxLog?: (line: string) => void
  /** A database already prepared for `modules` (tests open copies of one); by default the one in the data folder. */
  database?: Db
}

export interface StandIn {
  db: Db
  demo: DemoData
  sessions: SessionStore
  outbox: DemoOutbox
  uploadsDir: string
  /** The clean-up that runs at start and hourly: ended sessions, unused uploads. */
  maintain(): void
}

const MAINTENANCE_INTERVAL_MS = 3_600_000
/** About 2 ms of brotli at the quality replies use; larger replies stream on the thread pool. */
const SYNC_COMPRESSION_BYTES = 256 * 1024

declare module 'fastify' {
  interface FastifyInstance {
    standIn: StandIn
  }
}

const NO_COMPANY_MESSAGE = '当前账号尚未加入企业'
const TOO_MANY_REQUESTS_MESSAGE = '请求过于频繁，请稍后再试'

/** Brings the schema up to date (or to the last of `steps`) and adds the demo data; safe to run on every start. */
export function prepareDatabase(db: Db, modules: ServiceModule[], context: SeedContext, steps: readonly Migration[] = MIGRATIONS): void {
  migrate(db, steps)
  db.transaction(() => {
    seedDemoAccounts(db, context.demo, context.clock)
    for (const module of modules) module.seed?.(db, context)
  })()
}

export function buildServer(settings: Settings, options: BuildOptions = {}): FastifyInstance {
  const clock = options.clock ?? Date.now
  const modules = options.modules ?? serviceModules
  const db = options.database ?? openDatabase(settings.dataDir)
  const demo = demoData(settings.demoPassword)
  const sessions = new SessionStore(db, clock, { renewMs: settings.tokenRenewMs, expireMs: settings.tokenExpireMs, lifetimeMs: settings.storage.sessionLifetimeMs })
  const codes = new VerificationCodes(db, clock, settings.limits)
  const uploads = openUploadsFolder(settings.dataDir)
  const outbox = new DemoOutbox(options.outboxLog)
  const repeatedCreates = new RepeatedCreates(clock, settings.repeatedCreateWindowMs)
  if (!options.database) prepareDatabase(db, modules, { settings, clock, demo })

  const app = Fastify({
    logger: options.logger
      ? {
          level: settings.logLevel,
          // Addresses are logged without their query: the password reset carries secrets there.
          serializers: { req: (req) => ({ method: req.method, path: req.url.split('?')[0] }) },
        }
      : false,
    bodyLimit: 1024 * 1024,
    // Browsers that take WebP get a store picture's smaller WebP copy under the same address.
    rewriteUrl: (request) => webpAddress(request.url, request.headers.accept) ?? request.url ?? '/',
    // A number where text is expected is a wrong type, not something to convert.
    ajv: { customOptions: { coerceTypes: false } },
  })
  app.addHook('onClose', async () => {
    db.close()
    if (uploads.removeWhenDone) fs.rmSync(uploads.folder, { recursive: true, force: true })
  })
  installErrorHandling(app)

  // A few calls post a bare id or a JSON text as the body; keep such bodies as text.
  app.addContentTypeParser(['text/plain', 'application/x-www-form-urlencoded'], { parseAs: 'string' }, (_request, body, done) =>
    done(null, body),
  )

  const context: ModuleContext = {
    db,
    settings,
    clock,
    demo,
    sessions,
    codes,
    outbox,
    repeatedCreates,
    uploadsDir: uploads.folder,
    log: app.log,
    requireUser: signedInUserOf,
    requireCompanyUser(request) {
      const user = signedInUserOf(request)
      if (user.companyId === null) throw new Refusal(NO_COMPANY_MESSAGE)
      return { ...user, companyId: user.companyId }
    },
  }

  const maintain = () => {
    sessions.purgeEnded()
    for (const module of modules) module.maintain?.(context)
  }
  app.decorate('standIn', { db, demo, sessions, outbox, uploadsDir: uploads.folder, maintain })
  const maintenance = setInterval(() => {
    try {
      maintain()
    } catch (error) {
      app.log.error({ err: error }, 'clean-up failed')
    }
  }, MAINTENANCE_INTERVAL_MS).unref()
  app.addHook('onReady', async () => maintain())
  app.addHook('onClose', async () => clearInterval(maintenance))

  installSecurityHeaders(app, settings.pictureOrigins, inlineScriptHashes(settings.distDir))
  // Replies (JSON above all) go compressed to clients that take it; the built client's files are already compressed.
  // Replies up to SYNC_COMPRESSION_BYTES (every list page) are compressed at once on the main thread:
  // as zlib streams they would wait on libuv's pool behind password hashing.
  void app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'], syncThreshold: SYNC_COMPRESSION_BYTES })
  // Only routes that name a `rateLimit` in their config are limited, per client address.
  void app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: () => new HttpError(429, TOO_MANY_REQUESTS_MESSAGE),
  })
  void app.register(fastifyMultipart, { limits: { fileSize: settings.uploadLimitBytes, files: 1, fields: 10 } })
  void app.register(
    async (api) => {
      installSessionGuard(api, db, sessions)
      repeatedCreates.install(api)
      for (const module of modules) await module.register(api, context)
    },
    { prefix: '/v1' },
  )
  for (const module of modules) if (module.registerRoot) void app.register(async (root) => module.registerRoot?.(root, context))
  void app.register(servePictureStores)
  const clientServed = serveClient(app, settings.distDir)

  app.setNotFoundHandler((request, reply) => {
    if (clientServed && isClientPage(request.url, request.method, request.headers.accept)) return reply.sendFile('index.html')
    return reply.status(404).send(fail('接口不存在'))
  })
  return app
}
