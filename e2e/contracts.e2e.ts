/*
 * Turns a quotation into a contract and follows it through the form, the list, the view and the
 * product screen. The number of quoted items and the contract amount are read early and carried
 * along as expected values, so that the screens are checked against one another and not against
 * fixed figures. Opportunities come from the demo seed, which is queried directly for one with a
 * quotation. The last step deletes a product and recomputes the total from the subtotals that
 * remain.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import { startJourney, type Journey } from './harness'
import { arriveAt, confirmDialog, DEMO, openFromToolBoxAs, pick, quietShot, toastShown } from './steps'

let journey: Journey
beforeAll(async () => {
  journey = await startJourney()
})
afterAll(() => journey?.close())

// As long as a real contract's name gets, so that the view shows it whole at a phone's width.
const CONTRACT = '上海云帆科技有限公司二零二六年度园区智能办公设备采购与维护服务合同'
const OPPORTUNITIES = 'customer/customerOpportunity/customerOpportunityList'
const QUOTES = 'customer/customerOpportunity/opportunityQuotation'
const FORM = 'customer/cutomerContract/addContract/addContract'
const PICKER = 'customer/productSelection/productSelection'
const LIST = 'customer/cutomerContract/contractInformation/contractInformation'
const VIEW = 'customer/cutomerContract/addContract/contractView'
const PRODUCTS = 'customer/cutomerContract/contractualProduct/contractualProduct'

/** The name of the salesperson's newest opportunity that has a quotation. */
function quotedOpportunity(): string {
  const row = journey.server.standIn.db
    .prepare(
      `SELECT o.name FROM customer_opportunity o JOIN user_account u ON u.id = o.owner_id
       WHERE u.mobile = ? AND EXISTS (SELECT 1 FROM customer_quote q WHERE q.opportunity_id = o.id) ORDER BY o.id DESC LIMIT 1`,
    )
    .get(DEMO.sales1) as { name: string } | undefined
  // Stops with a clear reason when the seed lacks such an opportunity; otherwise a locator would
  // time out on a missing card.
  if (!row) throw new Error('the demo seed has no quoted opportunity for the salesperson')
  return row.name
}

/** Exact decimal text of a sum of decimal texts, through whole cents. */
const plainSum = (texts: string[]) => {
  // Works in cents because adding decimals as floating-point numbers can be off by a fraction. For
  // example "12.5" becomes 12 * 100 + 50 = 1250 and "3" becomes 300. It expects plain non-negative
  // numbers without unit or separators, cuts digits after the second decimal, and gives 0 for an
  // empty list.
  const cents = texts.reduce((total, text) => {
    const [whole, part = ''] = text.split('.')
    return total + Number(whole) * 100 + Number(part.padEnd(2, '0').slice(0, 2))
  }, 0)
  // Drops trailing zeros to match the amounts on screen: 1550 cents give "50", then "5", so
  // "15.5"; 1505 keep "05" for "15.05"; 1500 leave nothing and print as "15".
  const fraction = String(cents % 100).padStart(2, '0').replace(/0+$/, '')
  return fraction ? `${Math.floor(cents / 100)}.${fraction}` : String(Math.floor(cents / 100))
}

test('a contract made from a quotation, with a catalogue product and a document, is listed, viewed and loses a product', async () => {
  const { page } = journey
  const opportunities = await openFromToolBoxAs(journey, DEMO.sales1, '商机', OPPORTUNITIES)
  const opportunity = quotedOpportunity()
  await opportunities.locator('.opportunity-card', { hasText: opportunity }).getByText('报价单', { exact: true }).click()
  const quotes = await arriveAt(page, QUOTES)
  await quotes.locator('.quote').first().waitFor()
  // Counted before the contract is made, as the form must open with one product card for each item
  // of this quotation.
  const quoted = await quotes.locator('.quote').first().locator('.quote-item').count()
  await quotes.getByText('生成合同', { exact: true }).click()

  const form = await arriveAt(page, FORM)
  const cards = form.locator('.contract-product-card')
  await expect.poll(() => cards.count()).toBe(quoted)
  await expect.poll(() => form.locator('.form-row', { hasText: '合同编号' }).locator('input').inputValue()).toMatch(/^HT\d{12}$/)
  // The placeholder 请选择 must have given way, which shows that the customer was taken over from the
  // opportunity.
  await expect.poll(() => form.locator('.form-row', { hasText: '客户名称' }).textContent()).not.toContain('请选择')
  await form.locator('.form-row', { hasText: '合同名称' }).locator('input').fill(CONTRACT)
  await pick(page, form, '付款方式', ['首付款'])

  await form.getByText('选择产品', { exact: true }).click()
  const picker = await arriveAt(page, PICKER)
  await picker.locator('.stock-product').first().locator('.select-mark').click()
  await picker.getByText('确定', { exact: true }).click()
  await arriveAt(page, FORM)
  await expect.poll(() => cards.count()).toBe(quoted + 1)
  // The catalogue product is appended at the end, so the last card is the one that must offer an
  // agreed price.
  await expect.poll(() => cards.last().locator('.agreed-price').count()).toBe(1)

  const chooser = page.waitForEvent('filechooser')
  await form.locator('.add-mark').click()
  await (await chooser).setFiles({ name: '合同.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%demo\n') })
  await expect.poll(() => form.locator('.strip-entry').count()).toBe(1)

  // Read only after the catalogue product has been added. The same text is later expected in the
  // list and in the product summary.
  const amount = await form.locator('.form-row', { hasText: '合同金额' }).locator('input').inputValue()
  expect(amount).toMatch(/^\d+(\.\d{1,2})?$/)
  await form.locator('.scroll-area').evaluate((area) => area.scrollTo(0, 0))
  await quietShot(journey, 'contract-form')
  await cards.last().scrollIntoViewIfNeeded()
  await quietShot(journey, 'contract-form-products')
  await form.locator('.scroll-area').evaluate((area) => area.scrollTo(0, area.scrollHeight))
  await quietShot(journey, 'contract-form-end')

  await form.getByText('保存', { exact: true }).click()
  await toastShown(page, '保存合同成功!')
  const list = await arriveAt(page, LIST)
  const card = list.locator('.contract-card', { hasText: CONTRACT })
  await card.waitFor()
  expect(await card.textContent()).toContain(`合同金额（元）：${amount}`)
  expect(await card.textContent()).toContain('已收款（元）：0')
  await quietShot(journey, 'contract-list')

  await card.locator('.card-body').click()
  const view = await arriveAt(page, VIEW)
  await expect.poll(() => view.locator('.contract-product-card').count()).toBe(quoted + 1)
  expect(await view.locator('.view-head').textContent()).toContain(`合同名称：${CONTRACT}`)
  const title = view.locator('.contract-title')
  // A line whose content is wider than its box has a larger scrollWidth, so this fails if the long
  // contract name is cut off.
  expect(await title.evaluate((line) => line.scrollWidth <= line.clientWidth)).toBe(true)
  await expect.poll(() => view.locator('.strip-entry').count()).toBe(1)
  await quietShot(journey, 'contract-view')
  await view.locator('.scroll-area').evaluate((area) => area.scrollTo(0, area.scrollHeight))
  await quietShot(journey, 'contract-view-end')

  // Listens before the dialog is confirmed, because confirming is what opens the document in a new
  // page.
  const opened = page.context().waitForEvent('page')
  await view.locator('.strip-entry .kind-picture').click()
  await confirmDialog(page, '是否下载合同.pdf')
  const viewer = await opened
  await viewer.close()

  await page.goBack()
  const listAgain = await arriveAt(page, LIST)
  await listAgain.locator('.contract-card', { hasText: CONTRACT }).getByText('销售产品', { exact: true }).click()
  const products = await arriveAt(page, PRODUCTS)
  const rows = products.locator('.contract-product-card')
  await expect.poll(() => rows.count()).toBe(quoted + 1)
  const summary = products.locator('.summary')
  expect(await summary.textContent()).toContain(`共计${quoted + 1}件产品`)
  expect(await summary.textContent()).toContain(`合计报价：${amount}元`)
  await quietShot(journey, 'contract-products')

  // The subtotals must be taken before the deletion, while the row about to go is still first.
  const subtotals = await rows.locator('.product-foot span:last-child em').allTextContents()
  await rows.first().locator('.product-trash').click()
  await toastShown(page, '删除合同商品成功')
  await expect.poll(() => rows.count()).toBe(quoted)
  // Skips the first subtotal, which belongs to the deleted row. With 12.5元, 3元 and 4.25元 the
  // remaining total is 7.25.
  const left = plainSum(subtotals.slice(1).map((text) => text.replace('元', '')))
  // The new count is polled for first, and the total is then read from the same summary line.
  await expect.poll(() => summary.textContent()).toContain(`共计${quoted}件产品`)
  expect(await summary.textContent()).toContain(`合计报价：${left}元`)
  await quietShot(journey, 'contract-products-after')
})
