import Decimal from 'decimal.js'
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Locator } from 'playwright-core'
import { startJourney, type Journey } from './harness'
import { arriveAt, DEMO, noLoading, formRow, openFromToolBox, openFromToolBoxAs, openToolBox, pick, pickFirst, quietShot, toastOnOneLine } from './steps'

let journey: Journey
beforeAll(async () => {
  journey = await startJourney()
})
afterAll(() => journey?.close())

const CONTRACTS = 'customer/cutomerContract/contractInformation/contractInformation'
const CHILD = 'customer/customerPayment/customerChildPayment'
const FORM = 'customer/customerPayment/addCustomerReceivable'
const COMPANY_LIST = 'customer/customerPayment/customerPayment'
const VIEW = 'customer/cutomerContract/addContract/contractView'
// A tiny picture of a bank slip, as the phone's album would give it.
const SLIP = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * Amounts stay decimal strings, as the database gives them, and go through Decimal for sums and
 * comparisons. The first four fields come from the query; the last two are worked out per
 * contract.
 */
interface OpenContract {
  id: number
  title: string
  contractNo: string
  total: string
  received: string
  paidCount: number
}

/** The salesperson's newest contract that still has money to come, with what its paid receivables add up to. */
function openContract(): OpenContract {
  const db = journey.server.standIn.db
  const rows = db
    .prepare(
      `SELECT k.id, k.title, k.contract_no AS contractNo, k.amount AS total FROM customer_contract k
       JOIN user_account u ON u.id = k.owner_id WHERE u.mobile = ? ORDER BY k.id DESC`,
    )
    .all(DEMO.sales1) as Omit<OpenContract, 'received' | 'paidCount'>[]
  for (const row of rows) {
    // Receivables with another status are left out, of both the sum and the count.
    const paid = db.prepare("SELECT amount FROM customer_receivable WHERE contract_id = ? AND status_code = 'CRS00001'").all(row.id) as { amount: string }[]
    // Starting from Decimal zero keeps the sum exact and gives 0 for a contract without paid
    // receivables, which the next line then passes over.
    const received = paid.reduce((sum, entry) => sum.plus(entry.amount), new Decimal(0))
    // Both bounds are strict: something must be paid already and something must remain. With a
    // total of 20000, a received sum of 5000 is taken, while 0 and 20000 are not. toFixed()
    // without an argument writes plain digits without an exponent or padding zeros, so 5000.50
    // becomes "5000.5", the form compared with the screen.
    if (received.greaterThan(0) && received.lessThan(row.total)) return { ...row, received: received.toFixed(), paidCount: paid.length }
  }
  throw new Error('the demo seed has no part-paid contract for the salesperson')
}

/**
 * hasText matches part of a text, so a title contained in another one can hit several cards; the
 * first is taken. The locator is looked up again at each use and so follows a reloaded list.
 */
const cardOf = (list: Locator, title: string) => list.locator('.contract-card', { hasText: title }).first()

test('a paid receivable with a document for a contract: the contract’s received amount grows, the company’s list finds it by contract number, the contract’s page sums it', async () => {
  const { page } = journey
  const contract = openContract()
  const paidNow = '1000'
  // Worked out before the payment is made: 5000 received gives "6000" here, which both the totals
  // line and the contract card must show later.
  const receivedAfter = new Decimal(contract.received).plus(paidNow).toFixed()

  const contracts = await openFromToolBoxAs(journey, DEMO.sales1, '合同', CONTRACTS)
  await expect.poll(() => cardOf(contracts, contract.title).textContent()).toContain(`已收款（元）：${contract.received}`)

  await cardOf(contracts, contract.title).getByText('合同回款', { exact: true }).click()
  const child = await arriveAt(page, CHILD)
  await expect.poll(() => child.locator('.totals-line').textContent()).toBe(`累计回款${contract.paidCount}笔，合计回款：${contract.received}元`)
  await quietShot(journey, 'receivables-of-contract')

  await child.locator('.suspension-btn').click()
  const form = await arriveAt(page, FORM)
  // A new receivable should start with what is still owed, for example 20000 - 5000 = 15000. The
  // test then overwrites this with the smaller paidNow.
  const open = new Decimal(contract.total).minus(contract.received).toFixed()
  await expect.poll(() => form.locator('input[name="amount"]').inputValue()).toBe(open)
  await expect.poll(() => form.locator('input[name="receivableNo"]').inputValue()).toMatch(/^HK\d{12}$/)
  // The number is kept because it is what identifies this receivable from here on, on the cards
  // and in the database update.
  const receivableNo = await form.locator('input[name="receivableNo"]').inputValue()
  await expect(form.getByText('客户名称', { exact: true }).count()).resolves.toBe(0)
  await quietShot(journey, 'receivable-form-new')

  await form.locator('input[name="amount"]').fill(paidNow)
  await pick(page, form, '回款方式', ['进度款'])
  await pick(page, form, '回款类型', ['银行转账'])
  await pickFirst(page, form, '预计回款时间')
  await pickFirst(page, form, '实际回款时间')
  await pick(page, form, '回款状态', ['已回款'])
  await pick(page, form, '开票状态', ['已开票'])
  await formRow(page, form, '备注').locator('textarea').fill('第二笔进度款，附银行回单')
  // The wait is set up before the tap that opens the chooser; started afterwards, it could miss
  // the event.
  const chooser = page.waitForEvent('filechooser')
  await form.locator('.add-mark').click()
  await (await chooser).setFiles({ name: '银行回单.png', mimeType: 'image/png', buffer: SLIP })
  await form.locator('.strip-entry').waitFor()
  // Read again after the picture was added, to show that the upload did not reset the text typed
  // earlier.
  await expect.poll(() => formRow(page, form, '备注').locator('textarea').inputValue()).toBe('第二笔进度款，附银行回单')
  await quietShot(journey, 'receivable-form-filled')

  await form.getByText('保存', { exact: true }).click()
  await toastOnOneLine(page, '保存客户回款成功!')
  await noLoading(page)
  await journey.shot('receivable-saved-toast')
  const childAgain = await arriveAt(page, CHILD)
  await expect
    .poll(() => childAgain.locator('.totals-line').textContent())
    .toBe(`累计回款${contract.paidCount + 1}笔，合计回款：${receivedAfter}元`)
  await expect.poll(() => childAgain.locator('.receivable-card').first().textContent()).toContain(receivableNo)
  await quietShot(journey, 'receivables-of-contract-after')

  await page.goBack()
  const contractsAgain = await arriveAt(page, CONTRACTS)
  await expect.poll(() => cardOf(contractsAgain, contract.title).textContent()).toContain(`已收款（元）：${receivedAfter}`)

  await contractsAgain.locator('.customer-botton button', { hasText: '首页' }).click()
  await openToolBox(page)
  const company = await openFromToolBox(page, '回款', COMPANY_LIST)
  await company.locator('.receivable-card').first().waitFor()
  await quietShot(journey, 'receivables-of-company')
  // The search goes by the contract's number, while the result is recognised by the receivable's
  // own number, so the hit shows that the search reaches through to the contract.
  await company.locator('.search-input').fill(contract.contractNo)
  await company.locator('.search-icon').click()
  await expect.poll(() => company.locator('.receivable-card', { hasText: receivableNo }).count()).toBe(1)
  const found = company.locator('.receivable-card', { hasText: receivableNo })
  await expect.poll(() => found.textContent()).toContain(`回款金额(元):${paidNow}`)
  await expect(found.textContent()).resolves.toContain('已回款')
  await quietShot(journey, 'receivables-found-by-contract-number')

  // The stored receivable opens for editing with its document.
  await found.click()
  const edit = await arriveAt(page, FORM)
  // Earlier pages can leave their titles in the document, so the last visible one is read.
  await expect.poll(() => page.locator('.title-bar__text:visible').last().textContent()).toBe('编辑客户回款')
  await expect.poll(() => edit.locator('.strip-entry').count()).toBe(1)
  await expect.poll(() => edit.locator('input[name="amount"]').inputValue()).toBe(paidNow)
  await quietShot(journey, 'receivable-form-edit')

  // A card shows the largest amount the form takes whole, beside the invoice status.
  const largest = '1234567890123.45'
  // Written past the form, straight into the stored row; the list has to fetch its data again
  // after going back for the card to show it.
  journey.server.standIn.db.prepare('UPDATE customer_receivable SET amount = ? WHERE receivable_no = ?').run(largest, receivableNo)
  await page.goBack()
  const companyAgain = await arriveAt(page, COMPANY_LIST)
  const large = companyAgain.locator('.receivable-card', { hasText: receivableNo }).locator('.card-amount')
  await expect.poll(() => large.textContent()).toBe(`回款金额(元):${largest}`)
  // Text wider than its box would make scrollWidth exceed clientWidth, so equality or less means
  // that the whole amount is visible.
  expect(await large.evaluate((line) => line.scrollWidth <= line.clientWidth)).toBe(true)

  // So does the contract's view for the amount received.
  await companyAgain.locator('.customer-botton button', { hasText: '合同' }).click()
  const contractsLast = await arriveAt(page, CONTRACTS)
  await cardOf(contractsLast, contract.title).locator('.card-body').click()
  const view = await arriveAt(page, VIEW)
  // Added to the sum from before the payment, not to receivedAfter, because the large amount
  // replaced the 1000 in the same row. With 5000 at the start this gives "1234567895123.45".
  const received = new Decimal(contract.received).plus(largest).toFixed()
  await expect.poll(() => view.locator('.view-head').textContent()).toContain(`已收款（元）：${received}`)
  // Counts the head lines whose text is wider than their box; none may be cut.
  const cut = await view.locator('.head-line > span').evaluateAll((lines) => lines.filter((line) => line.scrollWidth > line.clientWidth).length)
  expect(cut).toBe(0)
})
