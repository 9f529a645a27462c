import { describe, expect, it } from 'vitest'
import { ok, refusal } from '@/test/replies'
import { openScreen, type Screen } from '@/test/screen'
import { customersOf } from '@/test/seeded'

const CHILD = '/customer/customerPayment/customerChildPayment'
const PAGE_CALL = 'findCustomerReceivablePage'
const LIST_CALL = 'findCustomerReceivableList'

const totalsLine = (screen: Screen) => screen.find('.totals-line').text()
/**
 * Curried so that one helper serves both as a `before` hook and, called directly with a screen, in
 * the middle of a test. Ids count from 1, and null passes through as an amount the server left
 * out.
 */
const withAmounts = (...amounts: (string | null)[]) => (s: Screen) =>
  s.scriptNext(LIST_CALL, ok(amounts.map((amount, index) => ({ id: index + 1, amount }))))

describe('the receivables of one customer or contract', () => {
  it('of a contract: sends contractId and the paid status, no customerId, in both calls; its add button opens the form for the contract alone', async () => {
    const screen = await openScreen(`${CHILD}?contractId=70`)
    for (const request of [screen.sent(PAGE_CALL)[0], screen.sent(LIST_CALL)[0]]) {
      // The id is the string '70' because it comes from the route query. toEqual compares the
      // whole body, so a customerId with a value would fail here too.
      expect(request.body).toEqual({ searchVal: '', sortRules: '{"id":"desc"}', searchType: 'operator', contractId: '70', statusCode: 'CRS00001' })
    }
    expect(screen.stack.top?.title.value).toBe('客户回款子页面')
    await screen.tap('.suspension-btn')
    expect(screen.route).toBe('customer/customerPayment/addCustomerReceivable')
    expect(screen.stack.top?.query).toEqual({ contractId: '70' })
  })

  // An empty or null amount still counts as a receivable but adds 0: '100', '200.5' and '' give 3
  // entries and 300.5. The 0.1 and 0.2 case needs exact decimal addition, since plain floating
  // point would show 0.30000000000000004.
  it.each([
    [['100', '200.5', ''], '累计回款3笔，合计回款：300.5元'],
    [['0.1', '0.2'], '累计回款2笔，合计回款：0.3元'],
    [['100.5', '200.25', null], '累计回款3笔，合计回款：300.75元'],
    [[], '累计回款0笔，合计回款：0元'],
  ])('sums the amounts %o as "%s"', async (amounts, line) => {
    const screen = await openScreen(`${CHILD}?contractId=70`, { before: withAmounts(...amounts) })
    expect(totalsLine(screen)).toBe(line)
  })

  it('tells a refusal of the totals and leaves them at 0 and 0', async () => {
    const screen = await openScreen(`${CHILD}?contractId=70`, { before: (s) => s.scriptNext(LIST_CALL, refusal('查询失败')) })
    expect(screen.lastToast).toBe('查询失败')
    expect(totalsLine(screen)).toBe('累计回款0笔，合计回款：0元')
  })

  it('of a customer: only its paid receivables, counted over all of them; its add button opens the form for the customer', async () => {
    const screen = await openScreen((s) => `${CHILD}?customerId=${customersOf(s)[0].id}`)
    const customer = customersOf(screen)[0]
    const db = screen.server.app.standIn.db
    const paid = db
      .prepare("SELECT amount FROM customer_receivable WHERE customer_id = ? AND status_code = 'CRS00001'")
      .all(customer.id) as { amount: string }[]
    expect(paid.length).toBeGreaterThan(0)
    expect(screen.findAll('.receivable-card')).toHaveLength(paid.length)
    expect(screen.findAll('.receivable-card').every((card) => card.text().includes('已回款'))).toBe(true)
    // Only the count is matched; the sum after it depends on the seeded amounts.
    expect(totalsLine(screen)).toMatch(new RegExp(`^累计回款${paid.length}笔`))
    expect(screen.sent(PAGE_CALL)[0].body).not.toHaveProperty('contractId')
    await screen.tap('.suspension-btn')
    expect(screen.stack.top?.query).toEqual({ customerId: String(customer.id) })
  })

  it('reloads the totals and the list from page 0 when shown again', async () => {
    const screen = await openScreen(`${CHILD}?contractId=70`)
    await screen.open('/customer/customerPayment/addCustomerReceivable?contractId=70')
    // Scripted while the form is on top, so the reload on the way back is the call that takes this
    // reply.
    withAmounts('5')(screen)
    await screen.back()
    expect(screen.sent(LIST_CALL)).toHaveLength(2)
    expect(screen.sent(PAGE_CALL).at(-1)?.query.page).toBe('0')
    expect(totalsLine(screen)).toBe('累计回款1笔，合计回款：5元')
  })
})
