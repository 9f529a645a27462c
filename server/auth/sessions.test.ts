/*
 * Drives sign-in, token renewal and sign-out through HTTP calls and checks the replies and the
 * stored rows. Each test opens its own server into the shared variable and the hook closes it, so
 * rows and clock start anew. A token comes back in a reply header and goes out again with the next
 * call; tests about age set the start time and move the clock by hand.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openTestServer, type TestServer } from '../testing'
import { call } from '../testHelpers'

const MANAGER = '13800000001'
const ME = '/v1/user/user/findMyAllInfo'
let server: TestServer

afterEach(() => server.close())

describe('sign-in', () => {
  it('gives the token in X-Auth-Token and the user from it', async () => {
    server = await openTestServer()
    const login = await call(server.app, undefined, { method: 'POST', url: '/v1/user/login', payload: { username: MANAGER, password: server.demo.password } })
    expect(login.body).toMatchObject({ code: 0 })
    const token = login.headers['x-auth-token'] as string
    // 32 random bytes in base64url without padding come to 43 characters.
    expect(token.length).toBeGreaterThanOrEqual(43)
    const me = await call(server.app, token, { url: ME })
    expect(me.body.data).toMatchObject({ name: '王经理', type: 2, isManager: true, user: { id: 1, mobile: MANAGER }, company: { id: 1 } })
  })

  // A wrong password and an unknown account get the same reply, so that sign-in does not tell
  // which numbers have an account. A body of the wrong shape is a 400 instead; where a row gives
  // no message, any text will do.
  it.each([
    ['wrong password', { username: MANAGER, password: 'wrong-pass' }, 200, 999, '用户名或密码错误'],
    ['unknown account', { username: '13900000000', password: 'demo123456' }, 200, 999, '用户名或密码错误'],
    ['missing password', { username: MANAGER }, 400, 999, undefined],
    ['number as name', { username: 1, password: 'x' }, 400, 999, undefined],
  ])('refuses a %s', async (_case, payload, status, code, message) => {
    server = await openTestServer()
    const reply = await call(server.app, undefined, { method: 'POST', url: '/v1/user/login', payload })
    expect(reply.status).toBe(status)
    expect(reply.body.code).toBe(code)
    expect(reply.body.message).toEqual(message ?? expect.any(String))
    expect(reply.headers['x-auth-token']).toBeUndefined()
  })

  it('answers 401 with a message without a valid token, but lets the sign-in free calls through', async () => {
    server = await openTestServer()
    for (const token of [undefined, 'not-a-token']) {
      const reply = await call(server.app, token, { url: ME })
      expect(reply.status).toBe(401)
      expect(reply.body.message).toBe('登录已失效，请重新登录')
    }
    const picture = await call(server.app, undefined, { url: '/v1/document/verificationCode?mobile=13900000001' })
    expect(picture.body.code).toBe(0)
  })

  it('ignores a user id the client sends: the token decides', async () => {
    server = await openTestServer()
    const token = await server.signIn('13800000002')
    // Both the query and the header name user 1; the reply is still about user 2, whose session
    // the token finds.
    const me = await call(server.app, token, { url: `${ME}?userId=1`, headers: { 'x-user-id': '1' } })
    expect(me.body.data.user.id).toBe(2)
  })
})

describe('token age', () => {
  const HOUR = 3_600_000

  // Renewal needs an age above one hour: at exactly 1 h no new token comes, 1 ms later it does.
  // Expiry includes its limit, so at 2 h the first token is refused, while the renewed one is 1 h
  // less 1 ms old and still works.
  it('renews a token past the renewal age, keeps the old one until its expiry, and ends both on time', async () => {
    server = await openTestServer({ now: 1_000_000 })
    const first = await server.signIn(MANAGER)
    server.advance(HOUR)
    expect((await call(server.app, first, { url: ME })).headers['x-auth-token']).toBeUndefined()
    server.advance(1)
    const renewedReply = await call(server.app, first, { url: ME })
    const renewed = renewedReply.headers['x-auth-token'] as string
    expect(renewedReply.body.code).toBe(0)
    expect(renewed).toBeTruthy()
    expect(renewed).not.toBe(first)
    server.advance(HOUR - 1) // the first token is now exactly 2 h old
    expect((await call(server.app, first, { url: ME })).status).toBe(401)
    expect((await call(server.app, renewed, { url: ME })).status).toBe(200)
  })

  it('renews one old token once: parallel requests with it all get the same new token and one new row', async () => {
    server = await openTestServer({ now: 1_000_000 })
    const old = await server.signIn(MANAGER)
    server.advance(HOUR + 1)
    const rows = () => (server.app.standIn.db.prepare('SELECT COUNT(*) AS n FROM session').get() as { n: number }).n
    const before = rows()
    // The new token is a hash of the old one and its row is inserted with OR IGNORE, so one
    // request adds the row and the other 19 leave it as it is. A random token per request would
    // give 20 tokens and 20 rows.
    const replies = await Promise.all(Array.from({ length: 20 }, () => call(server.app, old, { url: ME })))
    const renewed = new Set(replies.map((reply) => reply.headers['x-auth-token']))
    expect(renewed.size).toBe(1)
    expect([...renewed][0]).not.toBe(old)
    expect((await call(server.app, old, { url: ME })).headers['x-auth-token']).toBe([...renewed][0])
    expect(rows()).toBe(before + 1)
    expect((await call(server.app, [...renewed][0] as string, { url: ME })).body.code).toBe(0)
  })

  // Both tokens of the first sign-in share a family, and sign-out with the renewed one revokes
  // that family, the older token included. The second sign-in has a family of its own, although
  // the account is the same.
  it('sign-out revokes the token and the tokens renewed from it, not other sign-ins', async () => {
    server = await openTestServer({ now: 1_000_000 })
    const first = await server.signIn(MANAGER)
    const otherDevice = await server.signIn(MANAGER)
    server.advance(HOUR + 1)
    const renewed = (await call(server.app, first, { url: ME })).headers['x-auth-token'] as string
    expect((await call(server.app, renewed, { url: '/v1/user/logout' })).body.code).toBe(0)
    expect((await call(server.app, first, { url: ME })).status).toBe(401)
    expect((await call(server.app, renewed, { url: ME })).status).toBe(401)
    expect((await call(server.app, otherDevice, { url: ME })).status).toBe(200)
  })

  it('stores tokens only hashed', async () => {
    server = await openTestServer()
    const token = await server.signIn(MANAGER)
    // A lookup hashes the token it is sent and compares hashes, so no row needs the plain token.
    const rows = server.app.standIn.db.prepare('SELECT token_hash FROM session').all() as { token_hash: string }[]
    expect(rows.some((r) => r.token_hash === token)).toBe(false)
    const users = server.app.standIn.db.prepare('SELECT password_hash FROM user_account').all() as { password_hash: string }[]
    expect(users.every((u) => u.password_hash.startsWith('scrypt$') && !u.password_hash.includes(server.demo.password))).toBe(true)
  })
})
