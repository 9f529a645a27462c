/*
 * Drives one opportunity through the mobile app in a browser, from the empty form to its
 * quotation. A salesperson fills the form, picks two products and saves; the amount worked out on
 * the form is then looked for on the list card and the product page. A changed price gives a
 * second sum, which the product page and the quotation must both show. At the end the list is
 * opened under two other accounts to check who sees the record. The steps build on one another and
 * share a single journey, so their order matters.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Locator } from 'playwright-core'
import { startJourney, type Journey } from './harness'
import { arriveAt, confirmDialog, customerWithContacts, DEMO, noLoading, openFromToolBoxAs, pick, pickFirst, quietShot, toastOnOneLine, toastShown } from './steps'

let journey: Journey
beforeAll(async () => {
  journey = await startJourney()
})
// The optional call lets the clean-up pass when startJourney failed and journey was never set.
afterAll(() => journey?.close())

const OPPORTUNITY = '园区智慧办公升级项目'
const LIST = 'customer/customerOpportunity/customerOpportunityList'
const FORM = 'customer/customerOpportunity/addOpportunity'
const PICKER = 'customer/productSelection/productSelection'
const PRODUCTS = 'customer/customerOpportunity/opportunityProduct'
const QUOTES = 'customer/customerOpportunity/opportunityQuotation'

async function openListAs(mobile: string): Promise<Locator> {
  // Waiting for the first card means the list has its data before a caller counts or taps. The
  // account must therefore own or see at least one opportunity, or the wait times out.
  const list = await openFromToolBoxAs(journey, mobile, '商机', LIST)
  await list.locator('.opportunity-card').first().waitFor()
  return list
}

/** Yuan text to whole cents, so that the journey checks the screen's sums without floats. */
const cents = (text: string) => {
  // Missing decimals are filled up and those past the second are cut off: '12.5' gives whole '12'
  // and part '50', so 1250, and '12' gives 1200.
  const [whole, part = ''] = text.split('.')
  return Number(whole) * 100 + Number(part.padEnd(2, '0').slice(0, 2))
}
/**
 * The cents are padded to two digits, so 1205 becomes "12.05" and not "12.5". Holds for amounts of
 * zero or more.
 */
const yuan = (value: number) => `${Math.floor(value / 100)}.${String(value % 100).padStart(2, '0')}`

test('a salesperson makes an opportunity with two products and a quotation; the manager sees it, the other salesperson does not', async () => {
  const { page } = journey
  let list = await openListAs(DEMO.sales1)
  await quietShot(journey, 'opportunity-list')

  await list.locator('.add-opportunity').click()
  const form = await arriveAt(page, FORM)
  await form.locator('.form-row', { hasText: '商机名称' }).locator('input').fill(OPPORTUNITY)
  await pick(page, form, '客户名称', [customerWithContacts(journey)])
  await pick(page, form, '商机阶段', ['解决方案'])
  // The contact is picked after the customer, so its row is waited for before it is used.
  await form.locator('.form-row', { hasText: '主联系人' }).waitFor()
  await pickFirst(page, form, '主联系人')
  await form.locator('.importance-rate .van-rate__item').nth(3).click()
  await pick(page, form, '负责人', ['李销售'])
  await pickFirst(page, form, '预计结束时间')

  await form.getByText('选择产品', { exact: true }).click()
  const picker = await arriveAt(page, PICKER)
  await picker.locator('.category-field .picker-value').click()
  const categories = page.locator('.van-popup--bottom:visible')
  // The third column is waited for because the picture should show the category levels filled, not
  // just the popup's frame.
  await categories.locator('.van-picker-column').nth(2).locator('.van-picker-column__item').first().waitFor()
  // While the popup slides in, its class holds the transition's name; the picture waits until that
  // is gone.
  await expect.poll(() => categories.getAttribute('class')).not.toContain('enter-active')
  await journey.shot('product-picker-categories')
  await categories.locator('.van-picker__cancel').click()
  await categories.waitFor({ state: 'hidden' })
  // The second product is ticked before the first. The sums below don't depend on this order,
  // because prices are read back from the form's own cards.
  await picker.locator('.stock-product').nth(1).locator('.select-mark').click()
  await picker.locator('.stock-product').nth(0).locator('.select-mark').click()
  await quietShot(journey, 'product-picker')
  await picker.getByText('确定', { exact: true }).click()
  await arriveAt(page, FORM)
  const cards = form.locator('.product-row-card')
  await expect.poll(() => cards.count()).toBe(2)

  // A count changed: the amount follows.
  await cards.nth(0).locator('.product-count').fill('3')
  // Read in the order of the cards, so prices[0] belongs to the card whose count was just set to
  // 3. The other card keeps its count of 1: prices of 100.00 and 50.50 give 10000 * 3 + 5050 =
  // 35050 cents, so "350.50".
  const prices = await form.locator('.quote-price').evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value))
  const expected = yuan(cents(prices[0]) * 3 + cents(prices[1]))
  const amount = form.locator('.form-row', { hasText: '预计签约金额' }).locator('input')
  await expect.poll(() => amount.inputValue()).toBe(expected)
  await form.locator('.scroll-area').evaluate((area) => area.scrollTo(0, area.scrollHeight))
  await quietShot(journey, 'opportunity-form-products')
  await form.locator('.scroll-area').evaluate((area) => area.scrollTo(0, 0))
  await quietShot(journey, 'opportunity-form')

  await form.getByText('保存', { exact: true }).click()
  await confirmDialog(page, '是否保存商机信息')
  await toastShown(page, '保存商机信息成功')
  list = await arriveAt(page, LIST)
  const card = list.locator('.opportunity-card', { hasText: OPPORTUNITY })
  await expect.poll(() => card.textContent()).toContain(`预计签约金额（元）：${expected}`)
  expect(await card.textContent()).toContain('停留时间：0天')

  await card.getByText('销售产品', { exact: true }).click()
  const products = await arriveAt(page, PRODUCTS)
  await expect.poll(() => products.locator('.product-row-card').count()).toBe(2)
  await expect.poll(() => products.locator('.product-summary').textContent()).toBe(`产品数量：2 个 共计 4 件, 销售价格 ${expected} 元`)
  await quietShot(journey, 'opportunity-products')

  // A 13-digit quoted price, the longest the form takes, is read whole on the quotation.
  const longPrice = '1234567890123.45'
  await products.locator('.product-row-card').nth(0).locator('.quote-price').fill(longPrice)
  // Tripled, the long price is 370370367037035 cents, well below the largest whole number a double
  // holds exactly (about 9 * 10^15), so this sum has no rounding.
  const quoted = yuan(cents(longPrice) * 3 + cents(prices[1]))
  // A summary too long for one line stays clear of the buttons below it.
  const firstCount = products.locator('.product-row-card').nth(0).locator('.product-count')
  // 1000 pieces beside the other product's 1 give the 1001 awaited next; the longer count and
  // amount stretch the summary line.
  await firstCount.fill('1000')
  await expect.poll(() => products.locator('.product-summary').textContent()).toContain('共计 1001 件')
  // Both boxes are measured together, and the summary's lower edge may touch the bar's upper edge
  // but not pass it. The scrollHeight check after it finds text cut off inside the summary itself.
  const [summaryBox, barBox] = await Promise.all([products.locator('.product-summary').boundingBox(), products.locator('.product-bar').boundingBox()])
  expect(summaryBox!.y + summaryBox!.height).toBeLessThanOrEqual(barBox!.y)
  expect(await products.locator('.product-summary').evaluate((line) => line.scrollHeight <= line.clientHeight)).toBe(true)
  // The count goes back to 3 because quoted was worked out for 3 pieces, and the quotation is made
  // from what stands here.
  await firstCount.fill('3')
  await expect.poll(() => products.locator('.product-summary').textContent()).toBe(`产品数量：2 个 共计 4 件, 销售价格 ${quoted} 元`)

  await products.getByText('保存/报价', { exact: true }).click()
  await confirmDialog(page, '保存成功，是否产生报价单')
  await toastOnOneLine(page, '报价单生成成功')
  const quotes = await arriveAt(page, QUOTES)
  await expect.poll(() => quotes.locator('.quote').count()).toBe(1)
  expect(await quotes.locator('.quote-footer').textContent()).toBe(`合计报价：${quoted}元`)
  expect(await quotes.locator('.quote-item').count()).toBe(2)
  const priceLine = quotes.locator('.quote-item p', { hasText: longPrice })
  // A scrollWidth above the clientWidth would mean that part of the price runs out of its line.
  expect(await priceLine.evaluate((line) => line.scrollWidth <= line.clientWidth)).toBe(true)
  expect(await quotes.locator('.quote-header').textContent()).toMatch(/^李销售于 \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}生成$/)
  await quietShot(journey, 'opportunity-quotations')

  list = await openListAs(DEMO.manager)
  await expect.poll(() => list.locator('.opportunity-card', { hasText: OPPORTUNITY }).count()).toBe(1)

  list = await openListAs(DEMO.sales2)
  // A count of zero would also hold on a list that is still loading, so loading must be over
  // first.
  await noLoading(page)
  expect(await list.locator('.opportunity-card', { hasText: OPPORTUNITY }).count()).toBe(0)
  // Shows that the opportunity is absent from a filled list, not from an empty one.
  expect(await list.locator('.opportunity-card').count()).toBeGreaterThan(0)
})
