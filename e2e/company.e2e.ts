/*
 * Drives one browser page through two accounts in a single long test. A salesperson opens a
 * company card from the contacts network, reads a news item and a product, and returns to the card
 * after both; the clue request sent on each way back is compared with what was read. Then an
 * account without a company uploads a sample licence, has the form filled from it and submits the
 * certification. The steps depend on one another, since the later ones start from the screen and
 * stored state the earlier ones leave.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import { sampleLicencePicture, SAMPLE_LICENCE } from '../server/services/recognition/sampleLicence'
import { startJourney, type Journey } from './harness'
import { arriveAt, confirmDialog, DEMO, formRow, noLoading, openSignedOut, openToolBox, quietShot, signIn, toastShown } from './steps'

let journey: Journey
beforeAll(async () => {
  journey = await startJourney()
})
// The optional call matters when startJourney fails: journey is then still undefined, and closing
// it would add a second error to the real one.
afterAll(() => journey?.close())

const NO_COMPANY = '13800000004'
const CARD = 'user/friend/companyCardDetail'
const NEWS = 'user/company/companyDynamicDetail'
const PRODUCT = 'user/friend/friendProductDetail'
const CERTIFICATION = 'user/company/companyCertification'

test('a salesperson reads a company card, a news item with its link and a product; an account without a company submits its certification', { timeout: 150000 }, async () => {
  const { page } = journey
  await openSignedOut(journey)
  await signIn(page, DEMO.sales1)
  const workbench = await arriveAt(page, 'pages/main/workbench')
  await workbench.locator('.foot-menu button', { hasText: '我的人脉' }).click()
  const network = await arriveAt(page, 'user/friend/myFriend')
  await network.getByPlaceholder('输入联系人名称/企业名称').fill('栖禾科技')
  await network.getByPlaceholder('输入联系人名称/企业名称').press('Enter')
  await network.locator('.friend-row', { has: page.locator('.badge-company') }).first().click()
  const card = await arriveAt(page, CARD)
  // Takes the last title bar because more than one may be in the document while pages are stacked.
  await expect.poll(() => page.locator('.title-bar').last().textContent()).toContain('栖禾科技有限公司的名片')
  await expect.poll(() => card.locator('.news-row').count()).toBe(3)
  await expect.poll(() => card.locator('.product').count()).toBeGreaterThan(3)
  await quietShot(journey, 'company-card')

  // The latest item carries a script and a handler that never run, and a link that asks first.
  await card.locator('.news-row').first().click()
  const news = await arriveAt(page, NEWS)
  await expect.poll(() => news.locator('.rich-text a').count()).toBe(1)
  await quietShot(journey, 'company-news')
  // Both flags are looked up on window after the rich text has been drawn, so a script or handler
  // that had run by then would have left its name there.
  expect(await page.evaluate(() => ['__newsScriptRan' in window, '__newsHandlerRan' in window])).toEqual([false, false])
  await news.locator('.rich-text a').click()
  // The dialog is found by the link's own address, which proves that the user is told where the
  // link leads. Cancelling must leave the context with its single page.
  const question = page.locator('.van-dialog', { hasText: 'https://www.example.com/qihe/release' })
  await question.waitFor()
  await question.locator('.van-dialog__cancel').click()
  await question.waitFor({ state: 'hidden' })
  expect(page.context().pages()).toHaveLength(1)
  // The wait is set up before going back because leaving the news page sends the request; a wait
  // started afterwards could miss a quick reply.
  const newsClues = page.waitForResponse((reply) => reply.url().includes('/clue/saveClueLabel'))
  await page.goBack()
  await arriveAt(page, CARD)
  expect((await newsClues).request().postDataJSON()).toEqual([
    { name: '产品', viewCid: 1, cumulativeViewMinute: 1, typeCode: 'Dynamic', typeName: '公司动态' },
    { name: '发布', viewCid: 1, cumulativeViewMinute: 1, typeCode: 'Dynamic', typeName: '公司动态' },
  ])

  await card.locator('.product').first().click()
  const product = await arriveAt(page, PRODUCT)
  await expect.poll(() => product.locator('.description').count()).toBe(1)
  await quietShot(journey, 'company-product')
  const productClue = page.waitForResponse((reply) => reply.url().includes('/clue/saveClueLabel'))
  await page.goBack()
  await arriveAt(page, CARD)
  // Only the type and the view count are fixed here; the product's name and minutes may vary, as
  // the first product on the card is taken whatever it is.
  expect((await productClue).request().postDataJSON()).toEqual([expect.objectContaining({ typeCode: 'Product', typeName: '产品', viewCid: 1 })])
  // The card counted one view for this opening, however often the user came back to it.
  expect(journey.server.standIn.db.prepare('SELECT view_time FROM friend_card WHERE self_id = 1').get()).toEqual({ view_time: 1 })

  // The account without a company certifies the company it founds.
  await openSignedOut(journey)
  await signIn(page, NO_COMPANY)
  const toolBox = await openToolBox(page)
  await toolBox.locator('.introduce').click()
  const introduce = await arriveAt(page, 'pages/main/introduce')
  await introduce.locator('.introduce__certify').click()
  const form = await arriveAt(page, CERTIFICATION)
  // The chooser event is awaited from before the click, since it fires during the click and is not
  // repeated.
  const chooser = page.waitForEvent('filechooser')
  await form.locator('.licence-tile').click()
  await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: sampleLicencePicture() })
  const field = (label: string) => formRow(page, form, label).locator('input')
  // Recognition takes time, so the company name is polled for up to 30 seconds. The credit code
  // and legal person are then read once, which relies on the form filling all three together.
  await expect.poll(() => field('企业名称').inputValue(), { timeout: 30000 }).toBe(SAMPLE_LICENCE.companyName)
  expect(await field('统一社会信用代码').inputValue()).toBe(SAMPLE_LICENCE.creditCode)
  expect(await field('法人').inputValue()).toBe(SAMPLE_LICENCE.legalPerson)
  await field('企业联系人').fill('赵个人')
  await field('联系电话').fill('13800000004')
  await field('企业邮箱').fill('zhao@example.com')
  await noLoading(page)
  await quietShot(journey, 'company-certification')
  await page.locator('.save-button').click()
  await confirmDialog(page, '是否确认提交企业认证审核?')
  await toastShown(page, '提交企业认证审核成功')
  await expect.poll(() => form.locator('.review-state').textContent()).toBe('审核状态：审核中')
  await expect.poll(() => page.locator('.save-button').textContent()).toContain('再次认证')
  // A submitted certification locks its fields, while the button already offers to certify again.
  expect(await field('企业联系人').isDisabled()).toBe(true)
  await quietShot(journey, 'company-certification-stored')
})
