/*
 * Exercises the list of receivables across customers: paging, the card texts, search and the scope
 * sent for each role. Most tests queue page replies before the screen opens, then scroll, tap or
 * search and compare the recorded requests with the cards on screen. Replies queued for the same
 * call are used in order, so they must be scripted in the order the pages are asked for. The
 * search test and the manager test run on the seeded data instead.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '@/test/replies'
import { openScreen, type Screen } from '@/test/screen'
import { customersOf } from '@/test/seeded'

const LIST = '/customer/customerPayment/customerPayment'
const PAGE_CALL = 'findCustomerReceivablePage'

const row = (id: number, extra: object = {}) => ({
  id,
  receivableNo: `HK${id}`,
  statusName: '已回款',
  ownerName: '李销售',
  customerCompanyName: '云帆科技',
  amount: '100',
  invoiceStatusName: '已开票',
  predictTime: '2026-06-01 00:00:00',
  practicalTime: null,
  remark: '首付',
  ...extra,
})
/** Page `n` of a list of `total` rows, 20 a page. */
const pageOf = (n: number, total: number) => {
  // Ids run on across pages. With 45 rows, page 2 holds min(20, 45 - 40) = 5 rows, with ids 41 to
  // 45; a page past the end is clamped to 0 rows.
  const content = Array.from({ length: Math.max(0, Math.min(20, total - n * 20)) }, (_, i) => row(n * 20 + i + 1))
  return ok({ content, totalPages: Math.ceil(total / 20), totalElements: total, size: 20, number: n })
}
const scriptPages = (total: number) => (s: Screen) => {
  // Queues one reply for each page that has rows: a total of 45 gives pages 0, 1 and 2, and a
  // total of 0 queues nothing.
  for (let n = 0; n * 20 < total; n++) s.scriptNext(PAGE_CALL, pageOf(n, total))
}
const cards = (screen: Screen) => screen.findAll('.receivable-card')

describe('the company’s receivables', () => {
  it('loads 45 rows as 20, 20 and 5, then says 没有更多了 without asking again', async () => {
    const screen = await openScreen(LIST, { before: scriptPages(45) })
    expect(cards(screen)).toHaveLength(20)
    await screen.reachBottom()
    await screen.reachBottom()
    expect(cards(screen)).toHaveLength(45)
    // All 45 rows are loaded by now, so this scroll may only raise the toast; the request list
    // below still ends at page 2.
    await screen.reachBottom()
    expect(screen.toasts.at(-1)).toEqual({ title: '没有更多了', icon: 'none', duration: 2000 })
    const sent = screen.sent(PAGE_CALL)
    expect(sent.map((request) => request.query)).toEqual([0, 1, 2].map((page) => ({ page: String(page), pageSize: '20' })))
    expect(sent[0].body).toEqual({ searchVal: '', sortRules: '{"id":"desc"}', searchType: 'operator' })
  })

  it('asks for no page twice while one is on its way, and ends the list at a reply without rows', async () => {
    const screen = await openScreen(LIST, { before: (s) => s.scriptNext(PAGE_CALL, pageOf(0, 45)) })
    // The reply to the second page is held back until held() is called, which keeps that request
    // open while both scroll events arrive.
    const held = screen.hold(PAGE_CALL, 1)
    screen.scriptNext(PAGE_CALL, pageOf(1, 45))
    // Both events are fired without awaiting, so the second meets a request still on its way and
    // must be dropped. One page on opening plus one here makes 2 requests and 20 + 20 = 40 cards.
    screen.stack.top?.fire('reachBottom')
    screen.stack.top?.fire('reachBottom')
    held()
    await screen.settle()
    expect(screen.sent(PAGE_CALL)).toHaveLength(2)
    expect(cards(screen)).toHaveLength(40)

    // A second screen covers the other way a list ends: the first reply has no rows, so reaching
    // the bottom gives the toast without a second request.
    const empty = await openScreen(LIST, { before: (s) => s.scriptNext(PAGE_CALL, ok({ content: [], totalPages: 0, totalElements: 0, size: 20 })) })
    await empty.reachBottom()
    expect(empty.sent(PAGE_CALL)).toHaveLength(1)
    expect(empty.lastToast).toBe('没有更多了')
    expect(empty.text()).toContain('暂无回款')
  })

  it('shows a card with every value as it came, dates cut to the day and a missing one as nothing', async () => {
    const screen = await openScreen(LIST, { before: (s) => s.scriptNext(PAGE_CALL, ok({ content: [row(1)], totalPages: 1, totalElements: 1, size: 20 })) })
    const card = cards(screen)[0].text()
    for (const text of ['HK1', '已回款', '李销售', '云帆科技', '回款金额(元):100', '已开票', '预计回款日期: 2026-06-01', '备注：首付']) expect(card).toContain(text)
    // practicalTime is null, so nothing but white space may stand between its label and the
    // remark; a printed "null" would fail the match.
    expect(card).toMatch(/实际回款日期: \s*备注/)
    // Row 1 exists only in the scripted page, so the form's lookup by id gets a scripted reply as
    // well, queued before the tap that opens it.
    screen.scriptNext('findCustomerReceivableById', ok(row(1)))
    await screen.tap('.receivable-card')
    expect(screen.route).toBe('customer/customerPayment/addCustomerReceivable')
    expect(screen.stack.top?.query).toEqual({ receivableId: '1' })
  })

  it('searches by the text in the box, offers 取消 only while it holds text, and keeps the text back from the form', async () => {
    const screen = await openScreen(LIST)
    const name = String(customersOf(screen)[0].name)
    expect(screen.text()).not.toContain('取消')
    await screen.search(name)
    expect(screen.sent(PAGE_CALL).at(-1)?.body).toMatchObject({ searchVal: name })
    expect(cards(screen).length).toBeGreaterThan(0)
    expect(cards(screen).every((card) => card.text().includes(name))).toBe(true)
    await screen.tap('.suspension-btn')
    expect(screen.stack.top?.query).toEqual({})
    // Coming back loads the list again from page 0 with the search text still applied.
    await screen.back()
    expect(screen.sent(PAGE_CALL).at(-1)?.body).toMatchObject({ searchVal: name })
    expect(screen.sent(PAGE_CALL).at(-1)?.query.page).toBe('0')
    await screen.tap({ text: '取消' })
    expect(screen.sent(PAGE_CALL).at(-1)?.body).toMatchObject({ searchVal: '' })
    expect(screen.text()).not.toContain('取消')
  })

  it('asks for the manager scope for a manager, with the bottom bar lighting no tab', async () => {
    const screen = await openScreen(LIST, { as: 'manager' })
    expect(screen.sent(PAGE_CALL)[0].body).toMatchObject({ searchType: 'manager' })
    expect(screen.findAll('.customer-botton button')).toHaveLength(5)
    // The bar has its five buttons, but this page belongs to none of them, so none may be marked
    // as current.
    expect(screen.findAll('.customer-botton .current')).toHaveLength(0)
  })
})
