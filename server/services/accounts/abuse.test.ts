/*
 * Checks the limits on SMS codes, picture codes, registration, password resets and sign-ins,
 * mostly by calling the API of a test server. The limits are counted per number, per account or
 * per client address, so the tests vary one of these while holding another still to show which one
 * a limit follows. Waiting is done by advancing the server's clock. Refusals by the code and
 * password rules are read from the reply body, while the request limit per client shows as status
 * 429.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createCanvas, loadImage } from '@napi-rs/canvas'
import { drawPictureCode } from '../../gateways/pictureCodeImage'
import { DEFAULT_PICTURE_CODE_FONT } from '../../settings'
import { openTestServer, type TestServer } from '../../testing'
import { call } from '../../testHelpers'

let server: TestServer
afterEach(() => server.close())

/**
 * Gives the timed tests one fixed starting moment.
 */
const START = Date.UTC(2026, 5, 1, 2)
const MINUTE = 60_000
const PICTURE = '/v1/document/verificationCode/view/getVerificationCodeForForgetPassword'
const SMS = '/v1/message/message/view/sendForgetPasswordValidCode'
const LOGIN = '/v1/user/login'

/** Asks for a reset SMS through a fresh picture code; gives the reply body. */
async function askSms(mobile: string) {
  // The picture code has to be requested first: the SMS call must send the code that the server
  // holds for this number.
  await call(server.app, undefined, { url: `${PICTURE}?mobile=${mobile}` })
  const sent = await call(server.app, undefined, { method: 'POST', url: SMS, payload: { mobile, imageVerificationCode: server.pictureCode(mobile) } })
  return sent.body
}

const reset = (mobile: string, code: string) =>
  call(server.app, undefined, { url: `/v1/user/user/view/forgetPassword?mobile=${mobile}&newPassword=newpass123&validateCode=${code}` })

/**
 * The address can be set because wrong passwords are also counted per client.
 */
const signIn = (username: string, password: string, remoteAddress = '127.0.0.1') =>
  call(server.app, undefined, { method: 'POST', url: LOGIN, payload: { username, password }, remoteAddress })

describe('codes', () => {
  it('sends one SMS a minute and five an hour to a number', async () => {
    server = await openTestServer({ now: START })
    expect((await askSms('13800000002')).code).toBe(0)
    // No time has passed since the first SMS, so this is the one-minute rule. The refused try does
    // not use up one of the five, since four more succeed below.
    expect(await askSms('13800000002')).toMatchObject({ code: 999, message: '短信发送过于频繁，请稍后再试' })
    for (let sent = 2; sent <= 5; sent++) {
      server.advance(MINUTE)
      expect((await askSms('13800000002')).code).toBe(0)
    }
    // A full minute has passed again, so only the hourly limit can refuse this sixth SMS. The
    // other number still gets one, which shows that the count is per number.
    server.advance(MINUTE)
    expect((await askSms('13800000002')).message).toBe('短信发送过于频繁，请稍后再试')
    expect((await askSms('13800000003')).code).toBe(0)
  })

  it('limits the codes one client asks for, whatever the number', async () => {
    server = await openTestServer()
    const statuses: number[] = []
    // Every request names another number, so only the shared client address can add up to the
    // limit. Padding keeps the numbers at eleven digits: 7 gives 13900000007.
    for (let i = 0; i < 21; i++) statuses.push((await call(server.app, undefined, { url: `${PICTURE}?mobile=139000000${String(i).padStart(2, '0')}` })).status)
    expect(statuses.slice(0, 20).every((status) => status === 200)).toBe(true)
    expect(statuses[20]).toBe(429)
    const other = await call(server.app, undefined, { url: `${PICTURE}?mobile=13900000099`, remoteAddress: '10.0.0.2' })
    expect(other.status).toBe(200)
  })

  it.each([
    ['registration', (mobile: string) => ({
      method: 'POST' as const, url: '/v1/user/user/registerTarnUser',
      payload: { name: '钱新人', phone: mobile, validCode: '123456', password: 'abc12345', rePassword: 'abc12345' },
    })],
    ['password reset', (mobile: string) => ({ url: `/v1/user/user/view/forgetPassword?mobile=${mobile}&newPassword=newpass123&validateCode=123456` })],
  ])('limits the %s tries of one client, whatever the number', async (_road, request) => {
    // Both roads run the same check: the first 20 tries need only answer with status 200, whatever
    // their body says, and try 21 gets 429. A different address then passes with the same kind of
    // request.
    server = await openTestServer()
    const statuses: number[] = []
    for (let i = 0; i < 21; i++) statuses.push((await call(server.app, undefined, request(`139000002${String(i).padStart(2, '0')}`))).status)
    expect(statuses.slice(0, 20).every((status) => status === 200)).toBe(true)
    expect(statuses[20]).toBe(429)
    expect((await call(server.app, undefined, { ...request('13900000299'), remoteAddress: '10.0.0.2' })).status).toBe(200)
  })

  it('counts wrong SMS codes over all codes of a number and locks it for a while', async () => {
    server = await openTestServer({ now: START })
    const mobile = '13800000002'
    // Two codes with five wrong guesses each make ten. The minute between them is needed because a
    // number gets one SMS a minute.
    for (let code = 0; code < 2; code++) {
      await askSms(mobile)
      for (let guess = 0; guess < 5; guess++) expect((await reset(mobile, `00000${guess}`)).body.message).toBe('短信验证码错误或已过期')
      server.advance(MINUTE)
    }
    expect(await askSms(mobile)).toMatchObject({ code: 0 })
    // The code is right and new, yet refused: the lock belongs to the number and a new SMS does
    // not lift it.
    expect((await reset(mobile, server.smsCode(mobile) as string)).body.message).toBe('验证码错误次数过多，请稍后再试')
    server.advance(30 * MINUTE)
    // A fresh code is requested once the lock has ended. It is the fourth SMS within the hour, so
    // the limit of five does not interfere.
    expect(await askSms(mobile)).toMatchObject({ code: 0 })
    expect((await reset(mobile, server.smsCode(mobile) as string)).body.code).toBe(0)
  })

  it('tells that a number is not registered only to the holder of its SMS code', async () => {
    server = await openTestServer()
    const unknown = '13900000123'
    // A guessed code gets the ordinary wrong-code message, and the SMS request below succeeds as
    // for a registered number; neither reveals that the number is unknown.
    expect((await reset(unknown, '123456')).body.message).toBe('短信验证码错误或已过期')
    expect((await askSms(unknown)).code).toBe(0)
    expect((await reset(unknown, server.smsCode(unknown) as string)).body.message).toBe('该手机号未注册')
  })

  it('draws the picture code in a real font, differently each time, even without the configured font', async () => {
    const pixels = async (png: Buffer) => {
      const image = await loadImage(png)
      const canvas = createCanvas(image.width, image.height)
      canvas.getContext('2d').drawImage(image, 0, 0)
      return { width: image.width, height: image.height, data: canvas.getContext('2d').getImageData(0, 0, image.width, image.height).data }
    }
    const first = await pixels(drawPictureCode('1234', DEFAULT_PICTURE_CODE_FONT))
    const second = await pixels(drawPictureCode('1234', DEFAULT_PICTURE_CODE_FONT))
    expect([first.width, first.height]).toEqual([240, 88])
    // The same text is drawn twice, so any difference comes from the drawing itself.
    expect(Buffer.from(first.data).equals(Buffer.from(second.data))).toBe(false)
    // Pixels are stored as four bytes, red first, so this counts pixels with a red value below
    // 150. More than 200 of them show that something was really drawn and the picture is not
    // blank.
    const dark = (data: Uint8ClampedArray) => data.filter((_value, i) => i % 4 === 0 && data[i] < 150).length
    expect(dark(first.data)).toBeGreaterThan(200)
    const fallback = await pixels(drawPictureCode('5678', '/no/such/font.ttf'))
    expect(dark(fallback.data)).toBeGreaterThan(200)
  })
})

describe('passwords', () => {
  it('locks an account after five wrong passwords, the right one included, until the lock ends', async () => {
    server = await openTestServer({ now: START })
    for (let i = 0; i < 5; i++) expect((await signIn('13800000002', `wrong${i}00`)).body.message).toBe('用户名或密码错误')
    expect((await signIn('13800000002', server.demo.password)).body.message).toBe('密码错误次数过多，请稍后再试')
    // Same client address, other account: five failures lock the account, not the client.
    expect((await signIn('13800000003', server.demo.password)).body.code).toBe(0)
    server.advance(15 * MINUTE)
    expect((await signIn('13800000002', server.demo.password)).body.code).toBe(0)
  })

  it('locks a client after twenty wrong passwords over any accounts, known or not', async () => {
    server = await openTestServer({ now: START })
    // Twenty numbers with one failure each keep every account below its own limit of five, so only
    // the client's count can cause the refusal that follows. The same account then signs in from
    // another address.
    for (let i = 0; i < 20; i++) await signIn(`139000001${String(i).padStart(2, '0')}`, 'wrong000', '10.0.0.7')
    expect((await signIn('13800000002', server.demo.password, '10.0.0.7')).body.message).toBe('密码错误次数过多，请稍后再试')
    expect((await signIn('13800000002', server.demo.password, '10.0.0.8')).body.code).toBe(0)
  })

  it('limits wrong old passwords of a password change the same way', async () => {
    server = await openTestServer({ now: START })
    const token = await server.signIn('13800000003')
    const change = (oldPassword: string) =>
      call(server.app, token, { method: 'POST', url: '/v1/user/user/updatePassword', payload: { oldPassword, newPassword: 'fresh1234' } })
    for (let i = 0; i < 5; i++) expect((await change(`wrong${i}00`)).body.message).toBe('原密码错误')
    // The sixth try has the right old password and is still refused, as at sign-in.
    expect((await change(server.demo.password)).body.message).toBe('密码错误次数过多，请稍后再试')
  })

  it('hashes off the event loop: other calls answer while sign-ins are hashed, and an unknown number is hashed too', async () => {
    server = await openTestServer()
    const token = await server.signIn('13800000001')
    const finished: string[] = []
    // Even positions use an unknown number and odd ones a known number, eight of each. Separate
    // addresses keep the client limit out of play.
    const signIns = Array.from({ length: 16 }, (_, i) =>
      signIn(i % 2 ? '13800000002' : '13900000555', 'wrong000', `10.1.0.${i}`).then((reply) => {
        finished.push('sign-in')
        return reply
      }),
    )
    const profile = call(server.app, token, { url: '/v1/user/user/findMyAllInfo' }).then(() => finished.push('profile'))
    await Promise.all([...signIns, profile])
    // The profile call starts last but must finish before eight sign-ins have. If unknown numbers
    // were answered without hashing, their eight quick replies could come first and push it to
    // position 8 or later.
    expect(finished.indexOf('profile')).toBeLessThan(8)
  })
})
