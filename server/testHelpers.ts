import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterAll, beforeAll, expect } from 'vitest'
import { openTestServer, type TestServer, type TestServerOptions } from './testing'

/** An API call as the client makes it, with the token when given; gives status, headers and parsed body. */
export async function call(app: FastifyInstance, token: string | undefined, options: InjectOptions) {
  const reply = await app.inject({
    ...options,
    headers: { 'x-resource': 'APP', ...(token ? { 'x-auth-token': token } : {}), ...options.headers },
  })
  const isJson = String(reply.headers['content-type'] ?? '').includes('application/json')
  return { status: reply.statusCode, headers: reply.headers, body: isJson ? reply.json() : reply.body, raw: reply }
}

/** The demo accounts a service test acts as. */
export const DEMO_MOBILES = { manager: '13800000001', sales1: '13800000002', sales2: '13800000003', personal: '13800000004' } as const
export type DemoRole = keyof typeof DEMO_MOBILES

/** The reply envelope of the API, `T` being the shape of `data` the test reads. */
export interface Envelope<T> {
  code: number
  message: string
  data: T
}

export interface SignedInServer<Who extends DemoRole> extends TestServer {
  /** The token of each role, signed in before the file's first test. */
  tokens: Record<Who, string>
  /** Signs every role in again (once the clock has outlasted the tokens). */
  signInAll(): Promise<void>
  /**
   * An API call as the client makes it (a JSON body, or none and no content type) by a role, to `prefix`
   * + `url`; it must be answered with 200 and gives the envelope. A string payload goes as it stands.
   */
  call: <T = unknown>(who: Who, method: 'GET' | 'POST', url: string, payload?: unknown) => Promise<Envelope<T>>
  /** Uploads a file as the role does, and gives the reply's envelope. */
  upload: (who: Who, fileName: string, content: Buffer | string) => Promise<Envelope<{ id: number; accessUrl: string; name: string }>>
}

/**
 * A test server for the whole file, opened before its first test with the roles signed in and closed
 * after its last; its fields are those of the server opened.
 */
export function signedInServer<Who extends DemoRole>(roles: readonly Who[], options: TestServerOptions & { prefix?: string } = {}): SignedInServer<Who> {
  const { prefix = '/v1', ...serverOptions } = options
  let opened: TestServer | undefined
  const current = (): TestServer => {
    if (!opened) throw new Error('the test server opens before the first test')
    return opened
  }
  const tokens = Object.fromEntries(roles.map((who) => [who, ''])) as Record<Who, string>
  const signInAll = async (): Promise<void> => {
    for (const who of roles) tokens[who] = await current().signIn(DEMO_MOBILES[who])
  }
  beforeAll(async () => {
    opened = await openTestServer(serverOptions)
    await signInAll()
  })
  afterAll(() => opened?.close())
  return {
    get app() {
      return current().app
    },
    get demo() {
      return current().demo
    },
    signIn: (mobile, password) => current().signIn(mobile, password),
    smsCode: (mobile) => current().smsCode(mobile),
    pictureCode: (mobile) => current().pictureCode(mobile),
    advance: (ms) => current().advance(ms),
    close: () => current().close(),
    tokens,
    signInAll,
    call: async <T>(who: Who, method: 'GET' | 'POST', url: string, payload?: unknown): Promise<Envelope<T>> => {
      const reply = await current().app.inject({
        method,
        url: `${prefix}${url}`,
        headers: { 'x-auth-token': tokens[who], ...(payload === undefined ? {} : { 'content-type': 'application/json' }) },
        payload: payload === undefined ? undefined : typeof payload === 'string' ? payload : JSON.stringify(payload),
      })
      expect(reply.statusCode).toBe(200)
      return reply.json() as Envelope<T>
    },
    upload: async (who, fileName, content) => {
      const boundary = '----upload'
      const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\nContent-Type: application/octet-stream\r\n\r\n`
      const reply = await current().app.inject({
        method: 'POST',
        url: '/v1/document/document/uploadDocument',
        headers: { 'x-auth-token': tokens[who], 'content-type': `multipart/form-data; boundary=${boundary}` },
        payload: Buffer.concat([Buffer.from(head), Buffer.from(content), Buffer.from(`\r\n--${boundary}--\r\n`)]),
      })
      expect(reply.statusCode).toBe(200)
      return reply.json()
    },
  }
}
