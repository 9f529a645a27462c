/*
 * Drives the registration page from the form's rules through the picture code and the SMS code to
 * the finished account. The order matters: the phone number must be filled in before a picture is
 * asked for, the picture's code sends the SMS, and only then does the test server have an SMS code
 * to read back. Tests that depend on delays swap in fake timers partway, after the screen has
 * opened.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { ok } from '@/test/replies'
import { openScreen, type Screen } from '@/test/screen'

const MOBILE = '13900000077'
const REGISTER_PATH = '/v1/user/user/registerTarnUser'
const PICTURE_PATH = '/verificationCode'
/** The code field has no label, only its placeholder. */
const CODE = '请输入短信验证码'

/**
 * Registration is for people without a session, so the page opens with nobody signed in.
 */
async function openRegister(): Promise<Screen> {
  return openScreen('/pages/main/register', { as: null })
}

const codeButton = (screen: Screen) => screen.find('.sms-code__button')

/** Opens the picture-code dialog and sends the SMS request with the picture's code. */
async function requestSmsCode(screen: Screen): Promise<void> {
  await screen.tap({ text: '获取验证码' })
  // Read after the dialog has opened, because opening it is what requests the picture. The code is
  // looked up under MOBILE, so callers must have filled in that number first. Without a code the
  // field stays empty and the page refuses to send.
  await screen.type('.sms-code__input', screen.server.pictureCode(MOBILE) ?? '')
  await screen.tap('.sms-code__confirm')
}

afterEach(() => {
  // Runs after failed tests too, so fake timers can't leak into the next test and stall its waits.
  vi.useRealTimers()
})

describe('registration rules', () => {
  // The rows also fix the order of the checks. 'Li雷' without an SMS code is told about the name,
  // so the name's characters are checked before the missing code. In the row with '阿依·古丽' the name
  // passes with its middle dot and 'abc123' is long enough at 6, so the length message is about
  // the 5 characters of the confirmation. '1390000007a' has the full 11 characters and fails only
  // for its letter.
  test.each([
    [{}, '请填写姓名'],
    [{ 姓名: '李雷', 手机号码: MOBILE }, '请输入短信验证码'],
    [{ 姓名: 'Li雷', 手机号码: MOBILE }, '姓名只能是中文'],
    [{ 姓名: '李2', 手机号码: MOBILE }, '姓名只能是中文'],
    [{ 姓名: '阿依·古丽', 手机号码: MOBILE, [CODE]: '1234', 登录密码: 'abc123', 确认密码: 'abc12' }, '密码长度不能小于6位或大于22位'],
    [{ 姓名: '李雷', 手机号码: '1390000007a', [CODE]: '1234' }, '手机号只能为数字'],
    [{ 姓名: '李雷', 手机号码: MOBILE, [CODE]: '12a4' }, '短信验证码只能是数字'],
    [{ 姓名: '李雷', 手机号码: MOBILE, [CODE]: '1234', 登录密码: 'abc_123' }, '密码只能字母与数字组合'],
    [{ 姓名: '李雷', 手机号码: MOBILE, [CODE]: '1234', 登录密码: 'abc123' }, '请填写确认密码'],
  ])('%o shows "%s" and sends nothing', async (fields, message) => {
    const screen = await openRegister()
    await screen.fill(fields)
    await screen.tap({ text: '立即注册' })
    expect(screen.lastToast).toBe(message)
    expect(screen.sent(REGISTER_PATH)).toHaveLength(0)
  })

  test('an unticked agreement is told before any field; its link ticks it again and opens the agreement', async () => {
    const screen = await openRegister()
    // The box starts out ticked, so this tap clears it.
    await screen.tap('.van-checkbox')
    await screen.tap({ text: '立即注册' })
    expect(screen.lastToast).toBe('请勾选服务协议')
    await screen.tap({ text: '《栖禾通平台用户服务协议》' })
    expect(screen.route).toBe('pages/main/agreement')
    await screen.back()
    expect(screen.find('.van-checkbox__icon--checked').exists()).toBe(true)
  })
})

describe('the SMS code', () => {
  test.each([
    ['', '请输入手机号'],
    ['1390000007', '请检查输入的手机号'],
  ])('the number "%s" keeps the dialog closed with "%s"', async (phone, message) => {
    // The second number has 10 digits, one short of a mobile number.
    const screen = await openRegister()
    await screen.fill({ 手机号码: phone })
    await screen.tap({ text: '获取验证码' })
    expect(screen.lastToast).toBe(message)
    expect(screen.find('.sms-code__dialog').exists()).toBe(false)
  })

  test('a late picture reply never replaces the picture of a newer request', async () => {
    const screen = await openRegister()
    const picture = () => screen.find('img.sms-code__picture').attributes('src')
    await screen.fill({ 手机号码: MOBILE })
    // Scripted replies are used in order: the first answers the request made by opening the
    // dialog, the second the one made by the refresh.
    screen.scriptNext(PICTURE_PATH, ok({ verificationCodeImg: 'bGF0ZQ==' }))
    screen.scriptNext(PICTURE_PATH, ok({ verificationCodeImg: 'bmV3' }))
    // Keeps the first reply back until release() is called, so the refresh is answered before it.
    const release = screen.hold(PICTURE_PATH, 1)
    await screen.tap({ text: '获取验证码' })
    await screen.tap('.sms-code__refresh')
    expect(picture()).toBe('data:image/png;base64,bmV3')
    release()
    // Gives the released reply time to arrive; without this the last assertion could pass merely
    // because nothing had come yet.
    await screen.settle()
    expect(picture()).toBe('data:image/png;base64,bmV3')
  })

  test('an empty picture code is asked for and nothing is sent', async () => {
    const screen = await openRegister()
    await screen.fill({ 手机号码: MOBILE })
    await screen.tap({ text: '获取验证码' })
    expect(screen.find('img.sms-code__picture').attributes('src')).toMatch(/^data:image\/png;base64,/)
    await screen.tap('.sms-code__confirm')
    expect(screen.lastToast).toBe('请填写图形验证码')
    expect(screen.sent('/sendCustomerRegisterValidCode')).toHaveLength(0)
  })

  test('a wrong picture code is refused with the server\'s message and the dialog stays open', async () => {
    const screen = await openRegister()
    await screen.fill({ 手机号码: MOBILE })
    await screen.tap({ text: '获取验证码' })
    await screen.type('.sms-code__input', 'zzzz')
    await screen.tap('.sms-code__confirm')
    expect(screen.lastToast).toBe('图形验证码错误或已过期')
    expect(screen.find('.sms-code__dialog').exists()).toBe(true)
    // The label is unchanged, so a refused request starts no countdown.
    expect(codeButton(screen).text()).toBe('获取验证码')
  })

  test('an accepted request counts down from 60 to 1 and offers a new code 60 seconds later', async () => {
    const screen = await openRegister()
    await screen.fill({ 手机号码: MOBILE })
    // Must come before the request is accepted, so that the countdown is set on the fake clock.
    // Only these two functions are replaced; a countdown on setInterval would not move here.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await requestSmsCode(screen)
    expect(screen.sent('/sendCustomerRegisterValidCode')[0]?.body).toEqual({
      mobile: MOBILE,
      imageVerificationCode: screen.server.pictureCode(MOBILE),
      channelCode: 'DAZA',
    })
    expect(screen.lastToast).toBe('发送短信验证码成功')
    expect(screen.find('.sms-code__dialog').exists()).toBe(false)
    expect(codeButton(screen).text()).toBe('重新发送(60)')
    expect(codeButton(screen).attributes('disabled')).toBeDefined()
    // After 59 seconds 60 has fallen to 1. The next second ends the countdown and brings the first
    // label back instead of showing 0.
    await vi.advanceTimersByTimeAsync(59000)
    expect(codeButton(screen).text()).toBe('重新发送(1)')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton(screen).text()).toBe('获取验证码')
  })
})

describe('registering', () => {
  test('a new user registers with the SMS code and reaches sign-in 1000 ms later', async () => {
    const screen = await openRegister()
    await screen.fill({ 姓名: '陈新来', 手机号码: MOBILE, 登录密码: 'abc12345', 确认密码: 'abc12345' })
    await requestSmsCode(screen)
    // The SMS code exists only once requestSmsCode has gone through, which is why this field is
    // filled separately.
    await screen.fill({ [CODE]: screen.server.smsCode(MOBILE) ?? '' })
    // Switched on before the submit, because the delay that leads to sign-in is set while that tap
    // is handled.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await screen.tap({ text: '立即注册' })
    expect(screen.sent(REGISTER_PATH)[0]?.body).toEqual({
      name: '陈新来',
      phone: MOBILE,
      validCode: screen.server.smsCode(MOBILE),
      password: 'abc12345',
      rePassword: 'abc12345',
      userType: 'PERSON',
    })
    expect(screen.toasts.at(-1)).toEqual({ title: '注册成功', icon: 'none' })
    // the record is taken: the spinner stays until sign-in replaces the page
    expect(screen.find('.account-page__submit').classes()).toContain('van-button--loading')
    // 999 ms and then 1 ms pin the delay from both sides: still on the form just before 1000, gone
    // at it.
    await vi.advanceTimersByTimeAsync(999)
    expect(screen.route).toBe('pages/main/register')
    await vi.advanceTimersByTimeAsync(1)
    await screen.settle()
    // Sign-in stands alone on the stack, so going back can't return to the filled form.
    expect(screen.stack.pages.map((page) => page.route)).toEqual(['pages/main/login'])
  })

  test('a refusal shows the server\'s message and keeps the form', async () => {
    const screen = await openRegister()
    // These values pass the form's rules, but no SMS was requested for this number, so the server
    // is the one to refuse.
    await screen.fill({ 姓名: '李雷', 手机号码: '13800000002', [CODE]: '1234', 登录密码: 'abc12345', 确认密码: 'abc12345' })
    await screen.tap({ text: '立即注册' })
    expect(screen.lastToast).toBe('短信验证码错误或已过期')
    expect(screen.valueOf('姓名')).toBe('李雷')
    expect(screen.route).toBe('pages/main/register')
  })
})
