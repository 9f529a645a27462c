import type { FastifyInstance } from 'fastify'
import { buildServer, prepareDatabase } from './app'
import { openDatabase, openDatabaseCopy, type Clock, type Db } from './db/database'
import { demoData, type DemoData } from './demo/demoAccounts'
import { serviceModules } from './services/index'
import type { SeedContext, ServiceModule } from './services/types'
import { MEMORY_DATA_DIR, readSettings, type Settings } from './settings'

export interface TestServerOptions {
  /** Replaces settings (token ages, demo password ...). */
  settings?: Partial<Settings>
  /** Extra modules, e.g. fixtures of a test. */
  modules?: ServiceModule[]
  /** Starting time in ms; the clock stays put until `advance` moves it. Defaults to the real clock. */
  now?: number
}

export interface TestServer {
  app: FastifyInstance
  demo: DemoData
  /** Signs in through the API and gives the token. */
  signIn(mobile: string, password?: string): Promise<string>
  /** The last SMS code the demo outbox "sent" to the number. */
  smsCode(mobile: string): string | undefined
  /** The last picture code drawn for the number. */
  pictureCode(mobile: string): string | undefined
  /** Moves the test clock forward (only with `now`). */
  advance(ms: number): void
  close(): Promise<void>
}

/**
 * Migrated and seeded databases of this test process, by what the seeds read (settings and start time).
 * Migrating and seeding (the region tree, password hashes, demo customers) costs far more than a copy.
 */
const seededImages = new Map<string, Buffer>()

function seededImage(seed: SeedContext, now: number | undefined): Buffer {
  const key = JSON.stringify([seed.settings, now ?? null])
  let image = seededImages.get(key)
  if (!image) {
    const db = openDatabase(MEMORY_DATA_DIR)
    prepareDatabase(db, serviceModules, seed)
    image = db.serialize()
    db.close()
    seededImages.set(key, image)
  }
  return image
}

/** A copy of the seeded database, with the fixtures' own seed on top. */
function seededDatabase(settings: Settings, clock: Clock, now: number | undefined, fixtures: ServiceModule[]): Db {
  const seed: SeedContext = { settings, clock, demo: demoData(settings.demoPassword) }
  const db = openDatabaseCopy(seededImage(seed, now))
  db.transaction(() => {
    for (const fixture of fixtures) fixture.seed?.(db, seed)
  })()
  return db
}

/**
 * A seeded stand-in server for calls through `app.inject`: on an in-memory copy of a database seeded once
 * per test process, or, when the settings name a data folder, on a database there.
 */
export async function openTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const settings: Settings = { ...readSettings({ DATA_DIR: MEMORY_DATA_DIR }), ...options.settings }
  let now = options.now
  const clock = now === undefined ? Date.now : () => now as number
  const fixtures = options.modules ?? []
  const app = buildServer(settings, {
    clock,
    modules: [...serviceModules, ...fixtures],
    outboxLog: () => {},
    database: settings.dataDir === MEMORY_DATA_DIR ? seededDatabase(settings, clock, options.now, fixtures) : undefined,
  })
  await app.ready()
  const { demo, outbox } = app.standIn
  return {
    app,
    demo,
    async signIn(mobile, password = demo.password) {
      const reply = await app.inject({ method: 'POST', url: '/v1/user/login', payload: { username: mobile, password } })
      const token = reply.headers['x-auth-token']
      if (reply.statusCode !== 200 || typeof token !== 'string') throw new Error(`sign-in of ${mobile} failed: ${reply.body}`)
      return token
    },
    smsCode: (mobile) => outbox.smsCode(mobile),
    pictureCode: (mobile) => outbox.pictureCode(mobile),
    advance(ms) {
      if (now === undefined) throw new Error('advance needs a test server opened with `now`')
      now += ms
    },
    close: () => app.close(),
  }
}
