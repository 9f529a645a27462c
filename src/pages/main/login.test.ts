/*
 * Drives the sign-in page on a test screen and checks what the user is told, which requests go out
 * and what reaches storage. Tests open the page with nobody signed in, fill the two fields by
 * placeholder and tap the button, then read the toasts, requests, page stack and storage that the
 * screen has recorded. The first group stops at the form's own rules, the second goes on through
 * the sign-in request and the profile fetch that follows it. A scripted reply has to be queued
 * before the tap that uses it up.
 */
import { describe, expect, test } from 'vitest'
import { watch } from 'vue'
import { refusal, transportFailure } from '@/test/replies'
import { openScreen, type Screen } from '@/test/screen'
import { readSettings } from '../../../server/settings'

/**
 * Compared with === in sentLogins, so it must be the whole path, /v1 included.
 */
const LOGIN_PATH = '/v1/user/login'
/**
 * Read from the server's settings with nothing passed in, so the tests follow the default instead
 * of repeating it.
 */
const DEMO_PASSWORD = readSettings({}).demoPassword
// The sign-in fields have no labels, only their placeholders.
const ACCOUNT = '请输入账号'
const PASSWORD = '请输入密码'

/**
 * Returns the screen after the tap, ready for assertions. Tests that must script a reply or watch
 * the page stack before the tap can't use it and spell the steps out.
 */
async function signInWith(username: string, password: string): Promise<Screen> {
  const screen = await openScreen('/pages/main/login', { as: null })
  await screen.fill({ [ACCOUNT]: username, [PASSWORD]: password })
  await screen.tap({ text: '登录' })
  return screen
}

const sentLogins = (screen: Screen) => screen.requests.filter((request) => request.path === LOGIN_PATH)

describe('sign-in rules', () => {
  // The lengths sit just outside the limits: 21 characters against 20 for the name, 5 against 6
  // and 23 against 22 for the password. The row with both fields empty also fixes the order, as
  // the name is complained about first.
  test.each([
    ['', '', '请填写用户名'],
    ['a'.repeat(21), 'secret12', '用户名不能小于1位或大于20位'],
    ['a b', 'secret12', '用户名只能由字母或数字或下划线组成'],
    ['张三', 'secret12', '用户名只能由字母或数字或下划线组成'],
    ['13800000002', '', '请填写密码'],
    ['13800000002', '12345', '密码长度不能小于6位或大于22位'],
    ['13800000002', 'a'.repeat(23), '密码长度不能小于6位或大于22位'],
  ])('"%s" / "%s" shows "%s" and sends nothing', async (username, password, message) => {
    const screen = await signInWith(username, password)
    expect(screen.toasts.at(-1)).toMatchObject({ title: message, icon: 'none' })
    // toMatchObject passes over extra keys, so the missing duration needs its own assertion.
    expect(screen.toasts.at(-1)?.duration).toBeUndefined()
    expect(sentLogins(screen)).toHaveLength(0)
  })

  // Both names hold a dot and the first an "@", so the rule accepts more than its message lists.
  test.each([['a@b.c'], ['user_name.1']])('the account name "%s" passes the rules', async (username) => {
    const screen = await signInWith(username, 'secret12')
    expect(sentLogins(screen)[0]?.body).toEqual({ username, password: 'secret12' })
  })
})

describe('signing in', () => {
  test('a manager signs in: the profile is written with its types and the app starts over at the update page', async () => {
    const screen = await openScreen('/pages/main/login', { as: null })
    const opened: string[] = []
    // With flush 'sync' the callback runs at each change, so a page that is on top only for a
    // moment is still recorded; batched flushing could skip it. The watcher isn't immediate, so
    // the sign-in page itself is not in the list.
    watch(() => screen.stack.top?.route, (route) => route && opened.push(route), { flush: 'sync' })
    await screen.fill({ [ACCOUNT]: '13800000001', [PASSWORD]: DEMO_PASSWORD })
    await screen.tap({ text: '登录' })
    const storage = screen.platform.storage
    expect(storage.get('USER_NAME')).toBe('王经理')
    expect(storage.get('USER_TEL')).toBe('13800000001')
    // toBe is strict: the flag is stored as the number 1, and true would fail.
    expect(storage.get('USER_MANAGER')).toBe(1)
    expect(storage.get('SCRM_COMPANY')).toMatchObject({ companyName: '栖禾科技有限公司' })
    expect(storage.get('CURRENT_COMPANY_ID')).toBe(screen.server.demo.companyId)
    expect(storage.get('SCRM_USER')).toMatchObject({ mobile: '13800000001' })
    expect(storage.get('CURRENT_USER_ID')).toBe(screen.server.demo.managerId)
    expect(storage.get('SCRM_USER_COMPANY')).toMatchObject({ name: '王经理', isManager: true })
    expect(typeof storage.get('USER_TOKEN')).toBe('string')
    expect(opened[0]).toBe('pages/update/update')
    // One page on the stack means sign-in is gone from it, so going back cannot reach the form.
    expect(screen.stack.pages).toHaveLength(1)
  })

  test('an account without a company stores no company, and a non-manager the number 0', async () => {
    const screen = await signInWith('13800000004', DEMO_PASSWORD)
    const storage = screen.platform.storage
    expect(storage.get('USER_MANAGER')).toBe(0)
    expect(storage.get('SCRM_COMPANY')).toBeUndefined()
    expect(storage.get('CURRENT_COMPANY_ID')).toBeUndefined()
    expect(storage.get('USER_NAME')).toBe('赵个人')
  })

  test('two quick taps send one sign-in', async () => {
    const screen = await openScreen('/pages/main/login', { as: null })
    await screen.fill({ [ACCOUNT]: '13800000002', [PASSWORD]: DEMO_PASSWORD })
    const button = screen.find('.login__submit')
    // Nothing settles between the clicks, so the second follows while the first sign-in is still
    // under way. The settle afterwards gives a second request time to show up before the count.
    await button.trigger('click')
    await button.trigger('click')
    await screen.settle()
    expect(sentLogins(screen)).toHaveLength(1)
  })

  test('a password of 22 letters and digits, as registration allows, is sent', async () => {
    // 11 times two characters is 22, the longest length allowed; the 23 in the table above is
    // refused.
    const screen = await signInWith('13800000002', 'a1'.repeat(11))
    expect(sentLogins(screen)[0]?.body).toMatchObject({ password: 'a1'.repeat(11) })
  })

  test('a refused sign-in shows the server\'s message for 3000 ms and can be tried again', async () => {
    // Eight characters pass the form's rules, so this refusal comes from the server.
    const screen = await signInWith('13800000002', 'wrong123')
    expect(screen.toasts.at(-1)).toMatchObject({ title: '用户名或密码错误', icon: 'none', duration: 3000 })
    expect(screen.find('.login__submit').classes()).not.toContain('van-button--loading')
    expect(screen.stack.top?.route).toBe('pages/main/login')
  })

  test.each([
    [999, '账号已停用', '账号已停用'],
    [999, '', '登录失败'],
    [1, '', '登录失败'],
  ])('a profile answered with code %s and the message "%s" tells the user "%s"', async (code, message, shown) => {
    const screen = await openScreen('/pages/main/login', { as: null })
    // Only the profile reply is scripted. The sign-in before it succeeds, so the failure falls
    // between the two requests. An empty message makes the page use its own text: refusal('', 999)
    // shows "登录失败".
    screen.scriptNext('/v1/user/user/findMyAllInfo', refusal(message, code))
    await screen.fill({ [ACCOUNT]: '13800000002', [PASSWORD]: DEMO_PASSWORD })
    await screen.tap({ text: '登录' })
    expect(screen.toasts.at(-1)).toMatchObject({ title: shown, duration: 3000 })
    expect(screen.platform.dialogs.loading).toBeFalsy()
    // A refused profile must leave no user name behind.
    expect(screen.platform.storage.get('USER_NAME')).toBeUndefined()
    expect(screen.stack.top?.route).toBe('pages/main/login')
  })

  test('a profile fetch that gets no reply is told too, and the user can try again', async () => {
    const screen = await openScreen('/pages/main/login', { as: null })
    screen.scriptNext('/findMyAllInfo', transportFailure())
    await screen.fill({ [ACCOUNT]: '13800000002', [PASSWORD]: DEMO_PASSWORD })
    await screen.tap({ text: '登录' })
    expect(screen.toasts.at(-1)).toMatchObject({ title: '登录失败', duration: 3000 })
    expect(screen.platform.dialogs.loading).toBeNull()
    expect(screen.find('.login__submit').classes()).not.toContain('van-button--loading')
  })

  test('the links open password reset and registration on top', async () => {
    const screen = await openScreen('/pages/main/login', { as: null })
    await screen.tap({ text: '忘记密码？' })
    expect(screen.stack.pages.map((page) => page.route)).toEqual(['pages/main/login', 'pages/main/resetPassword'])
    // A new screen, so the second link is also tapped with sign-in alone on the stack.
    const again = await openScreen('/pages/main/login', { as: null })
    await again.tap({ text: '注册' })
    expect(again.stack.pages.map((page) => page.route)).toEqual(['pages/main/login', 'pages/main/register'])
  })
})
