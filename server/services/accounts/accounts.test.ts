/*
 * Runs the account endpoints against a test server and checks registration, password reset and
 * change, company switching and the salesperson tree. Each test opens its own server into the
 * shared `server` variable, and the hook after each test closes it. Tests that need an SMS code
 * get it through `smsCodeFor`, which takes the picture step first; the others sign in and pass the
 * token to `call`. Refusals by a business rule are read from the body as code 999 with a message,
 * while an ended session shows as HTTP status 401.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openTestServer, type TestServer } from '../../testing'
import { call } from '../../testHelpers'

/**
 * This number must have no account at the start, because the registration test expects to register
 * it successfully.
 */
const NEW_MOBILE = '13900000009'
let server: TestServer

// One test resets the password of 13800000002 and later tests sign that number in with its
// starting password, so the tests rely on each server beginning with its own data.
afterEach(() => server.close())

/** The picture-code and SMS steps for a number; gives the SMS code. */
async function smsCodeFor(mobile: string, purpose: 'register' | 'reset'): Promise<string> {
  // The purpose picks both addresses together. The server files codes by purpose, so a code sent
  // for `register` can't be used for `reset`.
  const pictureUrl = purpose === 'register' ? '/v1/document/verificationCode' : '/v1/document/verificationCode/view/getVerificationCodeForForgetPassword'
  const smsUrl = purpose === 'register' ? '/v1/message/message/sendCustomerRegisterValidCode' : '/v1/message/message/view/sendForgetPasswordValidCode'
  const picture = await call(server.app, undefined, { url: `${pictureUrl}?mobile=${mobile}` })
  // The picture comes as base64. Bytes 1 to 3 of a PNG file spell "PNG" after a first byte that is
  // not ASCII, hence the slice from 1 to 4.
  expect(Buffer.from(picture.body.data.verificationCodeImg, 'base64').subarray(1, 4).toString()).toBe('PNG')
  // A wrong picture answer goes first on purpose: the right answer sent next still has to work, so
  // one mistake must not block the number.
  const wrong = await call(server.app, undefined, { method: 'POST', url: smsUrl, payload: { mobile, imageVerificationCode: 'xxxx', channelCode: 'DAZA' } })
  expect(wrong.body).toMatchObject({ code: 999, message: '图形验证码错误或已过期' })
  const sent = await call(server.app, undefined, {
    method: 'POST', url: smsUrl, payload: { mobile, imageVerificationCode: server.pictureCode(mobile), channelCode: 'DAZA' },
  })
  expect(sent.body.code).toBe(0)
  return server.smsCode(mobile) as string
}

/**
 * A valid body that tests spoil one field at a time. `userType` is sent as a client would send it,
 * but the handler stores its own fixed value.
 */
const registration = (validCode: string, phone = NEW_MOBILE) => ({
  name: '钱新人', phone, validCode, password: 'abc12345', rePassword: 'abc12345', userType: 'PERSON',
})

describe('registration', () => {
  it('registers with the SMS code once, then signs in without a company', async () => {
    server = await openTestServer()
    const code = await smsCodeFor(NEW_MOBILE, 'register')
    const url = '/v1/user/user/registerTarnUser'
    // The wrong code must differ from the real one whatever was drawn: a real 000000 gives 111111,
    // and a real 482913 gives 000000.
    const wrongCode = code === '000000' ? '111111' : '000000'
    expect((await call(server.app, undefined, { method: 'POST', url, payload: registration(wrongCode) })).body.message).toBe('短信验证码错误或已过期')
    // This succeeds after the failed attempt above, so a wrong guess must leave the real code
    // usable.
    expect((await call(server.app, undefined, { method: 'POST', url, payload: registration(code) })).body.code).toBe(0)
    // The same body again meets the code check before the account lookup. The code is used up by
    // now, so the answer is about the code and not about the number being registered.
    expect((await call(server.app, undefined, { method: 'POST', url, payload: registration(code) })).body.message).toBe('短信验证码错误或已过期')
    const me = await call(server.app, await server.signIn(NEW_MOBILE, 'abc12345'), { url: '/v1/user/user/findMyAllInfo' })
    expect(me.body.data).toMatchObject({ name: '钱新人', isManager: false, user: { mobile: NEW_MOBILE } })
    // `toMatchObject` ignores extra keys, so the absence of `company` needs its own check.
    expect(me.body.data).not.toHaveProperty('company')
  })

  // Each row changes a valid body whose code 123456 was never sent. The last three rows get their
  // own message only because the field checks run before the code check; the first row passes
  // those and must not learn that its number is taken.
  it.each([
    ['a code never sent, for a used number too', { phone: '13800000002' }, '短信验证码错误或已过期'],
    ['a name with latin letters', { name: 'Tom' }, '姓名只能是中文'],
    ['passwords that differ', { rePassword: 'abc99999' }, '两次输入的密码不一致'],
    ['a password with signs', { password: 'abc-1234', rePassword: 'abc-1234' }, '密码只能为6到22位字母与数字组合'],
  ])('refuses %s', async (_case, change, message) => {
    server = await openTestServer()
    const reply = await call(server.app, undefined, { method: 'POST', url: '/v1/user/user/registerTarnUser', payload: { ...registration('123456'), ...change } })
    expect(reply.body).toMatchObject({ code: 999, message })
  })

  it('tells that a number is registered only to the holder of its SMS code', async () => {
    server = await openTestServer()
    // The helper expects the send to succeed, so asking for a registration code doesn't reveal
    // that this number already has an account.
    const code = await smsCodeFor('13800000002', 'register')
    const reply = await call(server.app, undefined, { method: 'POST', url: '/v1/user/user/registerTarnUser', payload: registration(code, '13800000002') })
    expect(reply.body).toMatchObject({ code: 999, message: '该手机号已注册' })
  })
})

describe('passwords', () => {
  it('resets by SMS code, ending the sessions of the account', async () => {
    server = await openTestServer()
    const mobile = '13800000002'
    // Opened before the reset, so that the 401 below shows the reset ended a session that was
    // already running.
    const old = await server.signIn(mobile)
    const code = await smsCodeFor(mobile, 'reset')
    const reset = await call(server.app, undefined, { url: `/v1/user/user/view/forgetPassword?mobile=${mobile}&validCode=&newPassword=newpass123&validateCode=${code}` })
    expect(reset.body.code).toBe(0)
    expect((await call(server.app, old, { url: '/v1/user/user/findMyAllInfo' })).status).toBe(401)
    // Without a second argument `signIn` uses the starting password, which must no longer work.
    await expect(server.signIn(mobile)).rejects.toThrow()
    expect(await server.signIn(mobile, 'newpass123')).toBeTruthy()
  })

  it('changes the password with the old one and ends every sign-in, the caller\'s too', async () => {
    server = await openTestServer()
    const current = await server.signIn('13800000003')
    const other = await server.signIn('13800000003')
    const body = { password: '', rePassword: '', oldPassword: 'wrong111', newPassword: 'fresh1234', repeatPassword: 'fresh1234' }
    const url = '/v1/user/user/updatePassword'
    // One wrong old password is refused but doesn't lock the account: the next call, with the
    // right one, goes through.
    expect((await call(server.app, current, { method: 'POST', url, payload: body })).body.message).toBe('原密码错误')
    const changed = await call(server.app, current, { method: 'POST', url, payload: { ...body, oldPassword: server.demo.password } })
    expect(changed.body.code).toBe(0)
    for (const token of [current, other]) expect((await call(server.app, token, { url: '/v1/user/user/findMyAllInfo' })).status).toBe(401)
    expect(await server.signIn('13800000003', 'fresh1234')).toBeTruthy()
  })
})

describe('companies and the organisation', () => {
  it('lists the companies and switches only to one the account belongs to', async () => {
    server = await openTestServer()
    const token = await server.signIn('13800000001')
    const companies = await call(server.app, token, { url: '/v1/user/company/findMyCompanyList' })
    expect(companies.body.data.map((c: { companyName: string }) => c.companyName)).toEqual(['栖禾科技有限公司', '禾苗贸易有限公司'])
    const salesToken = await server.signIn('13800000002')
    // The body is the bare company id. This call sends it as plain text and the next one as JSON,
    // and the refusal here must come from the membership rule, with code 999, not from the content
    // type.
    const refused = await call(server.app, salesToken, { method: 'POST', url: '/v1/user/company/changeCompany', payload: '2', headers: { 'content-type': 'text/plain' } })
    expect(refused.body).toMatchObject({ code: 999, message: '切换公司失败' })
    const switched = await call(server.app, token, { method: 'POST', url: '/v1/user/company/changeCompany', payload: '2', headers: { 'content-type': 'application/json' } })
    expect(switched.body.code).toBe(0)
    // There is no new sign-in after the switch, so the same token must answer for company 2 at
    // once.
    const me = await call(server.app, token, { url: '/v1/user/user/findMyAllInfo' })
    expect(me.body.data).toMatchObject({ company: { id: 2 }, isManager: false, type: 1 })
  })

  it('gives owner choices and the salesperson tree from who is below whom', async () => {
    server = await openTestServer()
    const manager = await server.signIn('13800000001')
    const holders = await call(server.app, manager, { url: '/v1/user/userRelation/findHasCustomerPermissionChildUserList' })
    // This list leaves out the manager, user 1, while the next call includes the caller.
    expect(holders.body.data).toEqual([{ userId: 2, name: '李销售' }, { userId: 3, name: '张销售' }])
    const withSelf = await call(server.app, manager, { url: '/v1/user/userRelation/findChildrenUserAndSelfByUserId' })
    expect(withSelf.body.data.map((u: { userId: number }) => u.userId)).toEqual([1, 2, 3])
    const tree = await call(server.app, manager, { url: '/v1/user/userRelation/findAllChildrenUserListByUserIdForSalesReport' })
    // A department's `userList` gathers the ids of the people under it, here 1, 2 and 3, while a
    // person's node holds just that person's id.
    expect(tree.body.data).toEqual([
      {
        label: '销售部', isDepartment: true, userList: [1, 2, 3],
        children: [
          { label: '王经理', isDepartment: false, userList: [1], children: [] },
          { label: '李销售', isDepartment: false, userList: [2], children: [] },
          { label: '张销售', isDepartment: false, userList: [3], children: [] },
        ],
      },
    ])
    const sales = await server.signIn('13800000002')
    const own = await call(server.app, sales, { url: '/v1/user/userRelation/findAllChildrenUserListByUserIdForSalesReport' })
    // With nobody below, the answer is the caller's own node without a department around it.
    expect(own.body.data).toEqual([{ label: '李销售', isDepartment: false, userList: [2], children: [] }])
  })

  it('answers an account without a company with empty company data', async () => {
    server = await openTestServer()
    const token = await server.signIn('13800000004')
    // Having no company shows in three ways: an empty list, a successful reply with null, and a
    // refusal where the data can't exist without a company.
    expect((await call(server.app, token, { url: '/v1/user/company/findMyCompanyList' })).body.data).toEqual([])
    expect((await call(server.app, token, { url: '/v1/user/company/findCompanyInfoByUserId' })).body).toMatchObject({ code: 0, data: null })
    expect((await call(server.app, token, { url: '/v1/customer/customerLevel/findCustomerLevelList' })).body).toMatchObject({ code: 999, message: '当前账号尚未加入企业' })
  })
})
