import { afterEach, describe, expect, test, vi } from 'vitest'
import { openScreen, ACCOUNTS, type Screen } from '@/test/screen'

const MOBILE = ACCOUNTS.sales1
const RESET_PATH = '/v1/user/user/view/forgetPassword'

async function fill(screen: Screen, fields: Partial<Record<'mobile' | 'code' | 'password', string>>) {
  const placeholders = { mobile: '请输入手机号码', code: '请输入短信验证码', password: '请输入登录密码' }
  for (const [field, value] of Object.entries(fields)) await screen.type(`input[placeholder="${placeholders[field as keyof typeof placeholders]}"]`, value)
}

afterEach(() => {
  vi.useRealTimers()
})

describe('password reset', () => {
  test.each([
    [{}, '请填写手机号'],
    [{ mobile: MOBILE, password: 'abc12345' }, '请输入短信验证码'],
    [{ mobile: MOBILE, code: '1234' }, '请填写密码'],
    [{ mobile: MOBILE, code: '1234', password: 'abc 123' }, '密码只能字母与数字组合'],
  ])('%o shows "%s" and sends nothing', async (fields, message) => {
    const screen = await openScreen('/pages/main/resetPassword', { as: null })
    await fill(screen, fields)
    await screen.tap({ text: '确认' })
    expect(screen.platform.dialogs.lastToast).toBe(message)
    expect(screen.sent(RESET_PATH)).toHaveLength(0)
  })

  test('a signed-in user resets the password with the SMS code; the session ends and sign-in follows', async () => {
    const screen = await openScreen('/pages/main/resetPassword', { as: 'sales1' })
    const newPassword = 'Reset2026abcdefghijk12' // 22 characters
    await fill(screen, { mobile: MOBILE })
    await screen.tap({ text: '获取验证码' })
    expect(screen.sent('/getVerificationCodeForForgetPassword')[0]?.query).toEqual({ mobile: MOBILE })
    await screen.type('.sms-code__input', screen.server.pictureCode(MOBILE) ?? '')
    await screen.tap('.sms-code__confirm')
    expect(screen.sent('/sendForgetPasswordValidCode')).toHaveLength(1)
    await fill(screen, { code: screen.server.smsCode(MOBILE) ?? '', password: newPassword })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await screen.tap({ text: '确认' })

    expect(screen.sent(RESET_PATH)[0]?.query).toEqual({
      mobile: MOBILE,
      validCode: '',
      newPassword,
      validateCode: screen.server.smsCode(MOBILE),
    })
    expect(screen.platform.dialogs.toasts.at(-1)).toEqual({ title: '重置密码成功', icon: 'none' })
    expect(screen.platform.storage.get('USER_TOKEN')).toBeUndefined()
    expect(screen.platform.storage.get('USER_NAME')).toBeUndefined()
    expect(screen.platform.storage.get('launched')).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    await screen.settle()
    expect(screen.stack.pages.map((page) => page.route)).toEqual(['pages/main/login'])
    await expect(screen.server.signIn(MOBILE, newPassword)).resolves.toEqual(expect.any(String))
  })

  test('a failed request is told and the form stays', async () => {
    const screen = await openScreen('/pages/main/resetPassword', { as: null })
    screen.scriptNext(RESET_PATH, { statusCode: 502, data: '' })
    await fill(screen, { mobile: MOBILE, code: '1234', password: 'abc12345' })
    await screen.tap({ text: '确认' })
    expect(screen.platform.dialogs.lastToast).toBe('重置密码失败，请稍后重试')
    expect(screen.route).toBe('pages/main/resetPassword')
  })

  test('"取消" starts over at the workbench', async () => {
    const screen = await openScreen('/pages/main/resetPassword', { as: 'sales1' })
    await screen.tap({ text: '取消' })
    expect(screen.stack.pages.map((page) => page.route)).toEqual(['pages/main/workbench'])
  })
})
