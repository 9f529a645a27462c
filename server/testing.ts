import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import type { DemoData } from './demo/demoAccounts'
import { serviceModules } from './modules/index'
import type { ServiceModule } from './modules/types'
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

/** A seeded stand-in server on a fresh in-memory database, for calls through `app.inject`. */
export async function openTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const settings: Settings = { ...readSettings({ DATA_DIR: MEMORY_DATA_DIR }), ...options.settings }
  let now = options.now
  const clock = now === undefined ? Date.now : () => now as number
  const app = buildServer(settings, {
    clock,
    modules: [...serviceModules, ...(options.modules ?? [])],
    outboxLog: () => {},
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
