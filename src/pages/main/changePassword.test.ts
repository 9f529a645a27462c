/*
 * Tests the password change page from its input checks to the sign-in page that follows a success.
 * Bad input has to be stopped on the page with a toast and no request, while a refusal or failure
 * from the server keeps the user where they are. The success case also signs in with the new
 * password on the test server, so it proves more than the request's shape.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { httpFailure } from '@/test/replies'
import { openScreen, ACCOUNTS } from '@/test/screen'
import { readSettings } from '../../../server/settings'

const CHANGE_PATH = '/v1/user/user/updatePassword'
/**
 * Read from the server's settings without overrides, so it follows their default rather than
 * repeating it here.
 */
const DEMO_PASSWORD = readSettings({}).demoPassword

afterEach(() => {
  vi.useRealTimers()
})

describe('password change', () => {
  // The old password is checked before the new one, so two empty fields ask for the old. Each is
  // checked for being empty, then length, then characters: 5 and 23 characters fall just outside
  // the range of 6 to 22.
  test.each([
    ['', '', '请填写密码'],
    ['12345', '', '密码长度不能小于6位或大于22位'],
    ['abc_123', 'abc123', '密码只能字母与数字组合'],
    ['abc123', '', '请填写新密码'],
    ['abc123', 'a'.repeat(23), '密码长度不能小于6位或大于22位'],
    ['abc123', 'abc-123', '密码只能字母与数字组合'],
  ])('"%s" / "%s" shows "%s" and sends nothing', async (oldPassword, newPassword, message) => {
    const screen = await openScreen('/pages/main/changePassword')
    await screen.fill({ 原密码: oldPassword, 新密码: newPassword })
    await screen.tap({ text: '确认' })
    expect(screen.lastToast).toBe(message)
    expect(screen.sent(CHANGE_PATH)).toHaveLength(0)
  })

  test('a change sends the whole record, ends the session here and leads to sign-in 1000 ms later', async () => {
    const screen = await openScreen('/pages/main/changePassword')
    const newPassword = 'Change2026abcdefghij12' // 22 characters
    await screen.fill({ 原密码: DEMO_PASSWORD, 新密码: newPassword })
    // Faked before the tap, so the delay that the success starts runs on the test's clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await screen.tap({ text: '确认' })
    // The form has one field for the new password, which is sent a second time as its repetition;
    // the two fields the page does not fill go along too.
    expect(screen.sent(CHANGE_PATH)[0]?.body).toEqual({
      password: '',
      rePassword: '',
      oldPassword: DEMO_PASSWORD,
      newPassword,
      repeatPassword: newPassword,
    })
    expect(screen.toasts.at(-1)).toEqual({ title: '修改密码成功', icon: 'none' })
    // The token goes at once, before the page changes, while the launched flag stays: storage is
    // not cleared as a whole.
    expect(screen.platform.storage.get('USER_TOKEN')).toBeUndefined()
    expect(screen.platform.storage.get('launched')).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    await screen.settle()
    // Sign-in is the only page left, so there is no way back into the ended session.
    expect(screen.stack.pages.map((page) => page.route)).toEqual(['pages/main/login'])
    await expect(screen.server.signIn(ACCOUNTS.sales1, newPassword)).resolves.toEqual(expect.any(String))
  })

  test('a wrong current password is refused with the server\'s message and the session stays', async () => {
    const screen = await openScreen('/pages/main/changePassword')
    await screen.fill({ 原密码: 'wrong123', 新密码: 'abc12345' })
    await screen.tap({ text: '确认' })
    expect(screen.lastToast).toBe('原密码错误')
    expect(screen.platform.storage.get('USER_TOKEN')).toEqual(expect.any(String))
    expect(screen.route).toBe('pages/main/changePassword')
  })

  test('a failed request is told', async () => {
    const screen = await openScreen('/pages/main/changePassword')
    screen.scriptNext(CHANGE_PATH, httpFailure(500))
    await screen.fill({ 原密码: DEMO_PASSWORD, 新密码: 'abc12345' })
    await screen.tap({ text: '确认' })
    expect(screen.lastToast).toBe('修改密码失败，请稍后重试')
  })
})
