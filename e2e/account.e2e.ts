/*
 * Walks an account through registration, sign-in, password change and sign-out, then checks
 * switching companies and the introduction page. One journey, with one browser page and one
 * server, serves the whole file, so device storage and the database carry over from test to test.
 * The order matters: the first test passes the first-run guide and ends signed out, which lets the
 * second begin at sign-in, and the third clears the session that the second leaves behind. Codes
 * that a person would read from a picture or a phone come from the server's outbox.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Locator } from 'playwright-core'
import { startJourney, type Journey } from './harness'
import { arriveAt, confirmDialog, noLoading, screenOf, signIn, toastShown } from './steps'

const MOBILE = '13900000123'
const FIRST_PASSWORD = 'abc12345'
const NEW_PASSWORD = 'NewPass2026abcdefghij1' // 22 characters: the longest that every account page takes

let journey: Journey
beforeAll(async () => {
  journey = await startJourney()
})
// The `?.` matters when `startJourney` fails: `journey` is then still undefined, and a plain call
// would add a second error on top of the real one.
afterAll(() => journey?.close())

/**
 * Fits only users whose header reads 工作助手, as in the first and third tests; the manager of two
 * companies sees a company name there, so the second test waits for the header itself. The text is
 * polled because `textContent` reads it once, possibly before the screen has its data.
 */
async function openWorkbench(): Promise<Locator> {
  const workbench = await arriveAt(journey.page, 'pages/main/workbench')
  await expect.poll(() => workbench.locator('.workbench__company').textContent()).toBe('工作助手')
  await noLoading(journey.page)
  return workbench
}

/**
 * Needs the workbench on show already. `isVisible` answers at once without waiting, hence the
 * poll; callers can click in the returned drawer straight away.
 */
async function openSettings(workbench: Locator): Promise<Locator> {
  await workbench.locator('.workbench__gear').click()
  const drawer = workbench.locator('.workbench__drawer')
  await expect.poll(() => drawer.isVisible()).toBe(true)
  return drawer
}

test('a new user registers, signs in, changes the password, signs in again and signs out', async () => {
  const { page, baseUrl, server } = journey
  await page.goto(baseUrl)
  // A fresh install shows the guide, whose workbench sends the signed-out user to sign-in.
  await (await arriveAt(journey.page, 'pages/main/bootPage')).getByText('立即开启').click()
  await arriveAt(journey.page, 'pages/main/login')
  await noLoading(journey.page)
  await journey.shot('account-login')

  await screenOf(journey.page, 'pages/main/login').getByText('注册', { exact: true }).click()
  const register = await arriveAt(journey.page, 'pages/main/register')
  await register.getByPlaceholder('请输入姓名').fill('陈新来')
  await register.getByPlaceholder('请输入手机号码').fill(MOBILE)
  await register.getByPlaceholder('请输入登录密码').fill(FIRST_PASSWORD)
  await register.getByPlaceholder('请输入确认密码').fill(FIRST_PASSWORD)
  await register.getByText('获取验证码').click()
  const dialog = register.locator('.sms-code__dialog')
  await expect.poll(() => dialog.locator('img.sms-code__picture').count()).toBe(1)
  await journey.shot('account-picture-code')
  // The outbox is read after the picture has appeared in the dialog, not before, so that a code
  // exists for this number. If there is none, `?? ''` fills in nothing and the test stops at the
  // missing toast below.
  await dialog.getByPlaceholder('请输入图片验证码').fill(server.standIn.outbox.pictureCode(MOBILE) ?? '')
  await dialog.getByText('确认').click()
  await toastShown(journey.page, '发送短信验证码成功')
  // The button counts down from 60, and a second may pass before it is read, so 59 counts too.
  // Polling longer would not help after that, as the number only falls.
  await expect.poll(() => register.locator('.sms-code__button').textContent()).toMatch(/^重新发送\((60|59)\)$/)
  await register.getByPlaceholder('请输入短信验证码').fill(server.standIn.outbox.smsCode(MOBILE) ?? '')
  await journey.shot('account-register')
  // The agreement lies over the form for a while; coming back finds the form as it was.
  await register.getByText('《栖禾通平台用户服务协议》').click()
  const agreement = await arriveAt(journey.page, 'pages/main/agreement')
  await journey.shot('account-agreement')
  await agreement.getByText('返回').click()
  await arriveAt(journey.page, 'pages/main/register')
  // `register` still works after the detour because a locator looks its element up anew at each
  // use.
  expect(await register.getByPlaceholder('请输入姓名').inputValue()).toBe('陈新来')
  await register.getByText('立即注册').click()
  await toastShown(journey.page, '注册成功')

  await signIn(journey.page, MOBILE, FIRST_PASSWORD)
  const workbench = await openWorkbench()
  await journey.shot('account-workbench')
  const drawer = await openSettings(workbench)
  await journey.shot('account-settings')
  await drawer.getByText('更改密码').click()

  const change = await arriveAt(journey.page, 'pages/main/changePassword')
  await change.getByPlaceholder('请输入原密码').fill(FIRST_PASSWORD)
  await change.getByPlaceholder('请输入新密码').fill(NEW_PASSWORD)
  await journey.shot('account-change-password')
  await change.getByText('确认').click()
  await toastShown(journey.page, '修改密码成功')
  await arriveAt(journey.page, 'pages/main/login')
  // The old password no longer signs in; the new one does.
  await signIn(journey.page, MOBILE, FIRST_PASSWORD)
  // Waiting for the refusal keeps the two attempts apart: both use the same sign-in screen, and
  // the second must not start while the first is still being answered.
  await toastShown(journey.page, '用户名或密码错误')
  await signIn(journey.page, MOBILE, NEW_PASSWORD)

  await (await openSettings(await openWorkbench())).getByText('退出登录').click()
  await confirmDialog(page, '是否确认退出？')
  await arriveAt(journey.page, 'pages/main/login')
  // Matches the end of the key, so `device:USER_TOKEN` is found whatever the prefix. Signing out
  // has to remove the key itself; an empty value left under it would still count as 1.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.endsWith(':USER_TOKEN')).length)).toBe(0)
})

test('a manager of two companies switches the current company from the workbench header', async () => {
  const { page, baseUrl } = journey
  await page.goto(baseUrl)
  await signIn(page, '13800000001')
  const workbench = await arriveAt(journey.page, 'pages/main/workbench')
  const header = workbench.locator('.workbench__company')
  // Pins down the company the test starts from, so that the other name at the end proves a switch.
  await expect.poll(() => header.textContent()).toBe('栖禾科技有限公司')
  await noLoading(journey.page)
  await header.click()
  const dialog = workbench.locator('.workbench__companies')
  await expect.poll(() => dialog.locator('.workbench__company-row').allTextContents()).toEqual(['栖禾科技有限公司', '禾苗贸易有限公司'])
  await journey.shot('account-company-switch')
  await dialog.getByText('禾苗贸易有限公司').click()
  await expect.poll(() => screenOf(journey.page, 'pages/main/workbench').locator('.workbench__company').textContent()).toBe('禾苗贸易有限公司')
})

test('the introduction shows the server\'s HTML without running what it carries, and offers certification', async () => {
  const { page, baseUrl, server } = journey
  // Written before the page is opened, so the introduction loads this content. It carries two ways
  // to run code: the missing image fires `onerror` and would set 1, the script element would set
  // 2, so a failure tells which one ran. The image is needed because a script element inserted
  // through `innerHTML` does not run anyway.
  server.standIn.db
    .prepare("UPDATE product_introduce SET content = ? WHERE type = 'mini_program'")
    .run('<h3>企业功能</h3><p>客户管理与销售过程。</p><img src="missing.png" onerror="window.__hostile = 1"><script>window.__hostile = 2</script>')
  // The manager of the test before is still signed in: start signed out, past the first-run guide.
  await page.evaluate(() => Object.keys(localStorage).filter((key) => !key.endsWith(':launched')).forEach((key) => localStorage.removeItem(key)))
  await page.goto(baseUrl)
  await signIn(page, '13800000004')
  await openWorkbench()
  await page.locator('.foot-menu').getByText('工具箱').click()
  await (await arriveAt(journey.page, 'pages/main/holdAll')).getByText('企业功能介绍').click()
  const introduce = await arriveAt(journey.page, 'pages/main/introduce')
  await expect.poll(() => introduce.locator('.rich-text').textContent()).toContain('客户管理与销售过程。')
  await noLoading(journey.page)
  expect(await page.evaluate(() => (window as unknown as { __hostile?: number }).__hostile)).toBeUndefined()
  // The check above could pass merely because nothing had run yet; this one requires that neither
  // the script element nor the `onerror` attribute reached the page.
  expect(await introduce.locator('.rich-text script, .rich-text [onerror]').count()).toBe(0)
  await journey.shot('account-introduce')
  await introduce.getByText('企业认证').click()
  await arriveAt(journey.page, 'user/company/companyCertification')
})
