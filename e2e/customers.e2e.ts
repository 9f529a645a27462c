/*
 * Checks a customer's life from creation to editing, and who may see it. One salesperson creates
 * it with a very long name, finds it by search, opens its details and changes its basic
 * information. The manager then finds the same record with its owner named, while another
 * salesperson gets an empty list. The layout helper measures real boxes on the list card and the
 * detail header, because the long name must not push the stars aside.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { startJourney, type Journey } from './harness'
import { arriveAt, DEMO, noLoading, openFromToolBoxAs, pick, quietShot, toastShown } from './steps'

let journey: Journey
beforeAll(async () => {
  journey = await startJourney()
})
afterAll(() => journey?.close())

// Thirty characters: the name gives way on its line, the stars never do.
const CUSTOMER = '星光旅途测试科技有限公司上海徐汇区分公司第二营业部客户服务部'
const LIST = 'customer/customerCompany/customerList'

/** Signs in afresh and opens the customer list from the tool box. */
async function openCustomerListAs(mobile: string): Promise<Locator> {
  // Waits for a first card, so the account must already have at least one customer; this holds for
  // the second salesperson too, whose later empty result therefore comes from the search.
  const list = await openFromToolBoxAs(journey, mobile, '客户列表', LIST)
  await list.locator('.customer-card').first().waitFor()
  return list
}

/** The stars stand on one line to the right of the name, inside their box. */
async function starsBesideName(box: Locator, name: Locator): Promise<void> {
  // The boxes are measured together, with the first star serving as the yardstick for the height
  // of one line.
  const [outer, named, stars, star] = await Promise.all([
    box.boundingBox(),
    name.boundingBox(),
    box.locator('.name-rate').boundingBox(),
    box.locator('.name-rate .van-rate__item').first().boundingBox(),
  ])
  // A bounding box is null when its element is not visible, and comparing positions would then
  // mean nothing.
  if (!outer || !named || !stars || !star) throw new Error('the name or its stars are not shown')
  // Stars that wrapped would stand two rows high. With a star of 16 pixels the limit is 24, which
  // one row meets and two rows of 32 exceed.
  expect(stars.height).toBeLessThan(star.height * 1.5)
  // One pixel of slack absorbs fractional positions from the browser's layout, here and at the
  // right edge.
  expect(named.x + named.width).toBeLessThanOrEqual(stars.x + 1)
  expect(stars.x + stars.width).toBeLessThanOrEqual(outer.x + outer.width + 1)
}

async function search(page: Page, list: Locator, text: string): Promise<void> {
  await list.locator('.search-input').fill(text)
  await list.locator('.search-input').press('Enter')
  await noLoading(page)
}

test('a salesperson creates a customer, finds it, opens it and edits it; the manager sees it and the other salesperson does not', async () => {
  const { page } = journey
  let list = await openCustomerListAs(DEMO.sales1)
  await quietShot(journey, 'customer-list')

  await list.locator('.suspension-btn').click()
  const form = await arriveAt(page, 'customer/customerCompany/addCustomer')
  await form.locator('.form-row', { hasText: '客户名称' }).locator('input').fill(CUSTOMER)
  // The form sets B级客户 by itself. Seeing that first means the A级客户 found on the card later must
  // come from the pick.
  await expect.poll(() => form.locator('.form-row', { hasText: '客户等级' }).textContent()).toContain('B级客户')
  await pick(page, form, '客户等级', ['A级客户'])
  await pick(page, form, '办公地址', ['上海市', '上海市', '徐汇区'])
  await expect.poll(() => form.locator('.form-row', { hasText: '办公地址' }).textContent()).toContain('上海市-上海市-徐汇区')
  await form.locator('.scroll-area').evaluate((area) => area.scrollTo(0, 0))
  await quietShot(journey, 'customer-form')
  await form.getByText('保存', { exact: true }).click()
  await toastShown(page, '提交成功')

  list = await arriveAt(page, LIST)
  await search(page, list, '星光旅途')
  // The search text is just the beginning of the name, and exactly one match shows that no seeded
  // customer shares it.
  await expect.poll(() => list.locator('.customer-card').count()).toBe(1)
  const card = list.locator('.customer-card').first()
  expect(await card.textContent()).toContain('A级客户')
  await starsBesideName(card, card.locator('.customer-name'))
  await quietShot(journey, 'customer-list-long-name')
  await card.locator('.card-body').click()

  const detail = await arriveAt(page, 'customer/customerCompany/customerDetails')
  // The whole name is expected even if it is shortened on screen, since cutting a line by style
  // leaves the text content intact.
  await expect.poll(() => detail.locator('.customer-name').textContent()).toBe(CUSTOMER)
  expect(await detail.locator('.detail-header').textContent()).toContain('负责人：李销售')
  await starsBesideName(detail.locator('.detail-header'), detail.locator('.customer-name'))
  await detail.locator('.section-opportunity .section-head').click()
  await expect.poll(() => detail.locator('.section-opportunity').textContent()).toContain('暂无信息')
  await quietShot(journey, 'customer-detail')

  await detail.getByText('基本信息', { exact: true }).click()
  const basic = await arriveAt(page, 'customer/customerCompany/basicInformation')
  // The stored name and address must have loaded before anything is typed, so that the edit starts
  // from the saved customer and not from a blank form.
  await expect.poll(() => basic.locator('.form-row', { hasText: '客户名称' }).locator('input').inputValue()).toBe(CUSTOMER)
  await expect.poll(() => basic.locator('.form-row', { hasText: '办公地址' }).textContent()).toContain('上海市-上海市-徐汇区')
  await basic.locator('.form-row', { hasText: '客户简称' }).locator('input').fill('星光旅途')
  await basic.locator('.form-row', { hasText: '法人' }).locator('input').fill('陈测试')
  await quietShot(journey, 'customer-basic-information')
  await basic.getByText('保存', { exact: true }).click()
  await toastShown(page, '提交成功')
  list = await arriveAt(page, LIST)

  // A real customer of the demo data, seen from the manager's wider scope.
  list = await openCustomerListAs(DEMO.manager)
  await search(page, list, '星光旅途')
  await expect.poll(() => list.locator('.customer-card').count()).toBe(1)
  expect(await list.locator('.customer-card').first().textContent()).toContain('负责人：李销售')

  list = await openCustomerListAs(DEMO.sales2)
  await search(page, list, '星光旅途')
  // The empty notice is awaited before the cards are counted, because zero cards would also be
  // true while the list is still loading.
  await expect.poll(() => list.locator('.list-empty').count()).toBe(1)
  expect(await list.locator('.customer-card').count()).toBe(0)
})
