/*
 * Drives the contract list from its first page to its reloads and checks the cards, the requests
 * and the routes opened from a card. Most cases queue one reply holding the single contract `BARE`
 * with a page total of 1, so nothing is left to load. The paging case runs on seeded contracts
 * instead, since it needs a second page. Returning from another page reloads the list, which the
 * cases about kept cards rely on.
 */
import { describe, expect, it } from 'vitest'
import { ok, refusal, transportFailure } from '@/test/replies'
import { openScreen, type Screen } from '@/test/screen'

const LIST = '/customer/cutomerContract/contractInformation/contractInformation'
const PAGE_CALL = 'findCustomerContractByPage'

/**
 * `totalPages` is passed apart from the rows, because it decides whether reaching the bottom may
 * ask for more; `totalElements` counts just the rows given.
 */
const page = (content: object[], totalPages: number) => ok({ content, totalPages, totalElements: content.length, size: 20, number: 0 })
const BARE = { id: 3, customerId: 9, title: '维保合同', totalAmount: 0, signDate: '2020-05-01 10:00:00' }

const cards = (screen: Screen) => screen.findAll('.contract-card')

describe('the contract list', () => {
  it('shows the fallbacks of a card with nothing but its title and sign date', async () => {
    const screen = await openScreen(LIST, { before: (s) => s.scriptNext(PAGE_CALL, page([BARE], 1)) })
    const text = cards(screen)[0].text()
    // The text of neighbouring elements is joined without a space, so the 未知 fallback follows the
    // title directly.
    expect(text).toContain('合同名称：维保合同未知')
    expect(text).toContain('暂无暂无')
    // Zero is treated in two ways: a contract amount of 0 reads 暂无, while a received amount that
    // is missing reads 0.
    for (const line of ['合同金额（元）：暂无', '签约日期：2020-05-01', '已收款（元）：0', '结束日期：暂无']) expect(text).toContain(line)
    expect(screen.find('.current').text()).toBe('合同')
  })

  it('lists the seeded contracts of the user 20 a page with the search object, and asks for no page it has', async () => {
    const screen = await openScreen(LIST, { as: 'manager' })
    const [first] = screen.sent(PAGE_CALL)
    expect(first.query).toMatchObject({ page: '0', size: '20' })
    // No page total is known before the first reply, so it goes out as an empty string; the second
    // request carries the number received.
    expect(first.body).toEqual({ serachType: '', page: 0, size: 20, totalElements: 0, totalPages: '' })
    expect(cards(screen)).toHaveLength(20)
    expect(cards(screen)[0].text()).toMatch(/签约日期：\d{4}-\d{2}-\d{2}已收款/)

    // Holding the reply keeps page 1 in flight while the bottom is reached again. The second event
    // must send nothing, so the pages asked for are 0 and 1 with no repeat.
    const release = screen.hold(PAGE_CALL)
    await screen.reachBottom()
    await screen.reachBottom()
    release()
    await screen.settle()
    expect(screen.sent(PAGE_CALL).map((call) => call.query?.page)).toEqual(['0', '1'])
    expect(screen.sent(PAGE_CALL)[1].body).toMatchObject({ page: 1, totalPages: expect.any(Number) })
  })

  it('stops after the last page and starts again from the first when shown again', async () => {
    const screen = await openScreen(LIST, { before: (s) => s.scriptNext(PAGE_CALL, page([BARE], 1)) })
    await screen.reachBottom()
    expect(screen.sent(PAGE_CALL)).toHaveLength(1)
    await screen.tap('.contract-card .card-body')
    expect(screen.route).toBe('customer/cutomerContract/addContract/contractView')
    expect(screen.stack.top?.query).toEqual({ contractId: '3', customerId: '9' })
    // Showing the list again asks for page 0, although the earlier reply said that there is no
    // further page.
    await screen.back()
    expect(screen.sent(PAGE_CALL).map((call) => call.query?.page)).toEqual(['0', '0'])
  })

  it.each([
    ['a failed reload', transportFailure()],
    ['a refused reload', refusal('稍后再试')],
  ])('keeps its cards through %s on return', async (_, reply) => {
    const screen = await openScreen(LIST, { before: (s) => s.scriptNext(PAGE_CALL, page([BARE], 1)) })
    await screen.tap('.contract-card .card-body')
    // Queued only after the first load has used its own reply, so the failure meets the reload on
    // return. A list that emptied itself before the answer came would show no card here.
    screen.scriptNext(PAGE_CALL, reply)
    await screen.back()
    expect(cards(screen)).toHaveLength(1)
  })

  // The payment page receives the contract id alone; the other two also need the customer id.
  it.each([
    ['销售产品', 'customer/cutomerContract/contractualProduct/contractualProduct', { contractId: '3', customerId: '9' }],
    ['合同回款', 'customer/customerPayment/customerChildPayment', { contractId: '3' }],
    ['客情维系', 'customer/customerRetention/customerRelationshipMaintenance/customerRelationshipMaintenance', { contractId: '3', customerId: '9' }],
  ])('opens %s of the card’s contract', async (action, route, query) => {
    const screen = await openScreen(LIST, { before: (s) => s.scriptNext(PAGE_CALL, page([BARE], 1)) })
    await screen.tap({ text: action })
    expect(screen.route).toBe(route)
    expect(screen.stack.top?.query).toEqual(query)
  })

  it('opens an empty form from the add button', async () => {
    const screen = await openScreen(LIST)
    await screen.tap('.add-contract')
    expect(screen.route).toBe('customer/cutomerContract/addContract/addContract')
    expect(screen.stack.top?.query).toEqual({})
  })

  // A refusal with an empty message and a request without any reply lead to different texts. Both
  // hit the first load, so the rows kept are none.
  it.each([
    ['a refusal without message', refusal(''), '获取合同信息失败'],
    ['a page without reply', transportFailure(), '查找合同列表失败'],
  ])('tells of %s and keeps its rows', async (_, reply, text) => {
    const screen = await openScreen(LIST, { before: (s) => s.scriptNext(PAGE_CALL, reply) })
    expect(screen.lastToast).toBe(text)
    expect(cards(screen)).toHaveLength(0)
  })
})
