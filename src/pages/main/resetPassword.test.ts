/*
 * Drives the password reset page, which is open to signed-in and signed-out users alike. A reset
 * goes from the phone number through the picture code and the SMS code to the request itself, and
 * what follows depends on whose number it was: the user's own ends the session on this device,
 * another's leaves it alone. Later tests script the reply to the reset request, so they need no
 * real SMS code.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { httpFailure, ok } from '@/test/replies'
import { openScreen, ACCOUNTS } from '@/test/screen'

/**
 * The same account that the tests sign in with as 'sales1', so resetting it counts as resetting
 * one's own password.
 */
const MOBILE = ACCOUNTS.sales1
const RESET_PATH = '/v1/user/user/view/forgetPassword'
/** The code field has no label, only its placeholder. */
const CODE = '请输入短信验证码'

afterEach(() => {
  vi.useRealTimers()
})

describe('password reset', () => {
  // In the second row the password is there and the code is not, and the code is asked for. The
  // last password fails for its space.
  test.each([
    [{}, '请填写手机号'],
    [{ 手机号码: MOBILE, 新密码: 'abc12345' }, '请输入短信验证码'],
    [{ 手机号码: MOBILE, [CODE]: '1234' }, '请填写密码'],
    [{ 手机号码: MOBILE, [CODE]: '1234', 新密码: 'abc 123' }, '密码只能字母与数字组合'],
  ])('%o shows "%s" and sends nothing', async (fields, message) => {
    const screen = await openScreen('/pages/main/resetPassword', { as: null })
    await screen.fill(fields)
    await screen.tap({ text: '确认' })
    expect(screen.lastToast).toBe(message)
    expect(screen.sent(RESET_PATH)).toHaveLength(0)
  })

  test('a signed-in user resets the password with the SMS code; the session ends and sign-in follows', async () => {
    const screen = await openScreen('/pages/main/resetPassword', { as: 'sales1' })
    const newPassword = 'Reset2026abcdefghijk12' // 22 characters
    await screen.fill({ 手机号码: MOBILE })
    await screen.tap({ text: '获取验证码' })
    expect(screen.sent('/getVerificationCodeForForgetPassword')[0]?.query).toEqual({ mobile: MOBILE })
    await screen.type('.sms-code__input', screen.server.pictureCode(MOBILE) ?? '')
    await screen.tap('.sms-code__confirm')
    expect(screen.sent('/sendForgetPasswordValidCode')).toHaveLength(1)
    await screen.fill({ [CODE]: screen.server.smsCode(MOBILE) ?? '', 新密码: newPassword })
    // Installed before the confirming tap, so the delay before sign-in is set on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await screen.tap({ text: '确认' })

    // The values travel in the query. The SMS code goes in validateCode, while validCode is sent
    // as an empty text; toEqual holds both in place.
    expect(screen.sent(RESET_PATH)[0]?.query).toEqual({
      mobile: MOBILE,
      validCode: '',
      newPassword,
      validateCode: screen.server.smsCode(MOBILE),
    })
    expect(screen.toasts.at(-1)).toEqual({ title: '重置密码成功', icon: 'none' })
    // Checked before the clock is moved: the session's keys are gone as soon as the reset
    // succeeds, not when sign-in opens. The 'launched' mark outlives them.
    expect(screen.platform.storage.get('USER_TOKEN')).toBeUndefined()
    expect(screen.platform.storage.get('USER_NAME')).toBeUndefined()
    expect(screen.platform.storage.get('launched')).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    await screen.settle()
    expect(screen.stack.pages.map((page) => page.route)).toEqual(['pages/main/login'])
    // Signs in on the server with the new password, which shows that the reset took effect there
    // and not only on the page.
    await expect(screen.server.signIn(MOBILE, newPassword)).resolves.toEqual(expect.any(String))
  })

  test('resetting another number\'s password keeps this device signed in', async () => {
    const screen = await openScreen('/pages/main/resetPassword', { as: 'sales1' })
    // No SMS was requested for the other number, so '1234' would not match; the scripted success
    // stands in for the server's check.
    screen.scriptNext(RESET_PATH, ok(null))
    await screen.fill({ 手机号码: ACCOUNTS.sales2, [CODE]: '1234', 新密码: 'abc12345' })
    await screen.tap({ text: '确认' })
    expect(screen.lastToast).toBe('重置密码成功')
    expect(screen.platform.storage.get('USER_TOKEN')).toEqual(expect.any(String))
    expect(screen.platform.storage.get('USER_NAME')).toBe('李销售')
  })

  test('a failed request is told and the form stays', async () => {
    const screen = await openScreen('/pages/main/resetPassword', { as: null })
    screen.scriptNext(RESET_PATH, httpFailure())
    await screen.fill({ 手机号码: MOBILE, [CODE]: '1234', 新密码: 'abc12345' })
    await screen.tap({ text: '确认' })
    expect(screen.lastToast).toBe('重置密码失败，请稍后重试')
    expect(screen.route).toBe('pages/main/resetPassword')
  })

  test('"取消" starts over at the workbench', async () => {
    const screen = await openScreen('/pages/main/resetPassword', { as: 'sales1' })
    await screen.tap({ text: '取消' })
    // The reset page is dropped from the stack rather than left under the workbench.
    expect(screen.stack.pages.map((page) => page.route)).toEqual(['pages/main/workbench'])
  })
})
