/*
 * Runs three account forms through one table-driven test. Each row gives the page, the signed-in
 * account or null, the request path, the button and the fields by label. Holding the reply and
 * faking the timers splits the submission into its phases, so taps can be placed in each before
 * the page stack is checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ok } from '@/test/replies'
import { ACCOUNTS, openScreen, type Account } from '@/test/screen'
import { readSettings } from '../../../server/settings'

const CODE = '请输入短信验证码'

afterEach(() => {
  vi.useRealTimers()
})

describe('an account form on its way and accepted', () => {
  it.each<[string, string, Account | null, string, string, Record<string, string>]>([
    ['registration', '/pages/main/register', null, '/registerTarnUser', '.account-page__submit', { 姓名: '陈新来', 手机号码: '13900000078', 登录密码: 'abc12345', 确认密码: 'abc12345', [CODE]: '1234' }],
    ['the password change', '/pages/main/changePassword', 'sales1', '/updatePassword', '.account-page__confirm', { 原密码: readSettings({}).demoPassword, 新密码: 'abc12345' }],
    ['the password reset', '/pages/main/resetPassword', null, '/forgetPassword', '.account-page__confirm', { 手机号码: ACCOUNTS.sales2, [CODE]: '1234', 新密码: 'abc12345' }],
  ])('%s sends once: taps while it is on its way and until the hand-over to sign-in send nothing', async (_form, route, as, path, button, fields) => {
    const screen = await openScreen(route, { as })
    await screen.fill(fields)
    screen.scriptNext(path, ok(null))
    // Faked only after the form is open and filled, so those steps run on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const release = screen.hold(path)
    await screen.tap(button)
    await screen.tap(button)
    release()
    await screen.settle()
    // The record is accepted but the 1000 ms hand-over has not run, so only the raised busy flag
    // stops this tap.
    await screen.tap(button)
    expect(screen.sent(path)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    await screen.settle()
    expect(screen.stack.pages.map((page) => page.route)).toEqual(['pages/main/login'])
  })
})
