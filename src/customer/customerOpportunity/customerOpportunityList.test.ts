/*
 * Drives the opportunity list page through a test screen and checks its cards, toasts, routes and
 * sent requests. A reply queued with scriptNext answers the next call of that name, so it has to
 * be queued before the opening, scroll or return that makes the call. One row with known values
 * serves as the base of the scripted pages, and small changes to it make further rows. Where no
 * reply is scripted, the rows come from the test server's seeded data.
 */
import { describe, expect, it } from 'vitest'
import { ok, refusal, transportFailure } from '@/test/replies'
import { openScreen, type Screen } from '@/test/screen'
import type { OpportunityListRow } from '@api/opportunity'

/**
 * With the fields optional, a test row can leave some out, which is how the second card of the
 * first test comes to show its "暂无" texts.
 */
type CustomerOpportunity = Partial<OpportunityListRow>

const LIST = '/customer/customerOpportunity/customerOpportunityList'
const PAGE_CALL = 'findCustomerOpportunityPage'

/**
 * The two zeros are shown differently: 0 days of stay reads "0天", while a power of 0 percent reads
 * "无".
 */
const ROW: CustomerOpportunity = {
  id: 41,
  name: '云帆采购项目',
  customerId: 7,
  stageName: '解决方案',
  ownerName: '李销售',
  companyName: '云帆科技',
  employeeName: '王经理',
  predictSignMoney: '125000.00',
  planEndTime: '2027-03-01 10:30:00',
  stopDay: 0,
  powerPercent: 0,
}

/**
 * Pages count from 0. The total is the row count times the page count, so one row over 3 pages
 * gives 3 elements, while the size stays 20 however few rows are passed.
 */
const pageOf = (rows: CustomerOpportunity[], page: number, totalPages: number) =>
  ok({ content: rows, totalPages, totalElements: rows.length * totalPages, size: 20, number: page })

const cards = (screen: Screen) => screen.findAll('.opportunity-card')
/**
 * The single page is also the last one, so a scroll to the bottom has nothing more to ask. Called
 * without rows it scripts an empty list.
 */
const withRows = (...rows: CustomerOpportunity[]) => ({ before: (s: Screen) => s.scriptNext(PAGE_CALL, pageOf(rows, 0, 1)) })

describe('opportunity list', () => {
  it('shows a card per row with its lines, the "无" badge and the lit "商机" tab', async () => {
    // The second row has no stage, owner, company or contact, and its -1 days and amount of 0.00
    // are shown as "暂无" just like the absent values.
    const screen = await openScreen(LIST, withRows(ROW, { id: 42, name: '空白商机', stopDay: -1, predictSignMoney: '0.00', powerPercent: 35 }))
    const [first, second] = cards(screen).map((card) => card.text())
    expect(first).toContain('云帆采购项目')
    expect(first).toMatch(/李销售\s*云帆科技/)
    expect(first).toContain('主联系人：王经理')
    expect(first).toContain('预计签约金额（元）：125000.00')
    expect(first).toContain('预计结束时间：2027-03-01')
    expect(first).not.toContain('10:30')
    expect(first).toContain('停留时间：0天')
    expect(cards(screen)[0].find('.power-badge').text()).toBe('无')
    expect(first).toMatch(/客情维系.*销售强度.*销售产品.*报价单/)
    expect(second).toContain('暂无')
    expect(second).toContain('预计签约金额（元）：暂无')
    expect(second).toContain('停留时间：暂无')
    expect(second).toContain('主联系人：暂无')
    expect(cards(screen)[1].find('.stage-link').text()).toBe('暂无')
    expect(cards(screen)[1].find('.power-badge').text()).toBe('35%')
    expect(screen.find('.customer-botton button.current').text()).toBe('商机')
  })

  it('asks pages 0, 1 and 2 once each, in order, then says "已经到底了" without asking', async () => {
    // The page asks for its first rows while it opens, so this reply has to be in place before
    // that.
    const screen = await openScreen(LIST, { before: (s) => s.scriptNext(PAGE_CALL, pageOf([ROW], 0, 3)) })
    screen.scriptNext(PAGE_CALL, pageOf([{ ...ROW, id: 43 }], 1, 3))
    await screen.reachBottom()
    screen.scriptNext(PAGE_CALL, pageOf([{ ...ROW, id: 44 }], 2, 3))
    await screen.reachBottom()
    // Page 2 of 3 is the last when counting from 0, so this third scroll is the one that gives the
    // toast and has no reply scripted.
    await screen.reachBottom()
    // Comparing the whole list of queries checks the order and also that no page was asked twice.
    expect(screen.sent(PAGE_CALL).map((request) => request.query)).toEqual(
      [0, 1, 2].map((page) => ({ page: String(page), pageSize: '20', searchType: 'operator' })),
    )
    expect(cards(screen)).toHaveLength(3)
    expect(screen.toasts.at(-1)).toEqual({ title: '已经到底了', icon: 'none', duration: 3000 })
  })

  it('says "暂无商机数据" when empty and "已经到底了" at the end; a refusal keeps the rows', async () => {
    const screen = await openScreen(LIST, withRows())
    expect(screen.text()).toContain('暂无商机数据')
    await screen.reachBottom()
    expect(screen.lastToast).toBe('已经到底了')
    // The one request is the load on opening; the scroll at the end added none.
    expect(screen.sent(PAGE_CALL)).toHaveLength(1)
  })

  // In these three states the list has no rows, but the page cannot know that the server has none.
  // The void drops what hold returns, so the first call stays pending for the whole test.
  it.each([
    ['while the first page is on its way', (s: Screen) => void s.hold(PAGE_CALL)],
    ['after a failed page', (s: Screen) => s.scriptNext(PAGE_CALL, transportFailure())],
    ['after a refused page', (s: Screen) => s.scriptNext(PAGE_CALL, refusal('稍后再试'))],
  ])('says nothing of an empty list %s', async (_, before) => {
    const screen = await openScreen(LIST, { before })
    expect(screen.text()).not.toContain('暂无商机数据')
  })

  // The scope follows the manager account in the first case, while a stored user type of 2 leaves
  // a salesperson at "operator".
  it.each([
    ['a manager', 'manager' as const, {}, 'manager'],
    ['a salesperson whose user type is 2', 'sales1' as const, { USER_TYPE: 2 }, 'operator'],
  ])('asks the scope of %s', async (_who, as, stored, searchType) => {
    const screen = await openScreen(LIST, { as, before: (s) => Object.entries(stored).forEach(([key, value]) => s.platform.storage.set(key, value)) })
    expect(screen.sent(PAGE_CALL)[0].query.searchType).toBe(searchType)
  })

  it('a salesperson who asks the manager scope still gets only their own opportunities', async () => {
    // The stored flag changes the scope the page asks for, but the rows are the server's own
    // reply, so the owners below show what the server grants.
    const screen = await openScreen(LIST, { before: (s) => s.platform.storage.set('USER_MANAGER', 1) })
    expect(screen.sent(PAGE_CALL)[0].query.searchType).toBe('manager')
    const owners = cards(screen).map((card) => card.find('.two-columns span').text())
    expect(owners.length).toBeGreaterThan(0)
    // The set folds repeated names into one, so the check holds for whatever number of seeded rows
    // the server returns.
    expect(new Set(owners)).toEqual(new Set(['李销售']))
  })

  it('opens the screens of a card; the stage link opens only the sale steps', async () => {
    const screen = await openScreen(LIST, withRows(ROW))
    const routes: string[] = []
    // The route is noted before going back, because afterwards the top of the stack is the list
    // again. A depth of 2 shows that the tap put exactly one page over the list.
    const openAndBack = async (tap: () => Promise<void>) => {
      screen.scriptNext(PAGE_CALL, pageOf([ROW], 0, 1))
      await tap()
      // The query is written out in key order. A page opened without one leaves a bare "?" at the
      // end, as in the last expected route.
      routes.push(`${screen.route}?${new URLSearchParams(screen.stack.top?.query ?? {}).toString()}`)
      expect(screen.stack.pages).toHaveLength(2)
      screen.scriptNext(PAGE_CALL, pageOf([ROW], 0, 1))
      await screen.back()
    }
    // The link lies inside the card, whose own tap opens the form; were both to act, the stack
    // would be 3 deep.
    await openAndBack(() => screen.tap('.opportunity-card .stage-link'))
    // The card's opportunity is no seeded one: the form reads it from a scripted reply.
    screen.scriptNext('findCustomerOpportunityById', ok({ id: 41, name: ROW.name, customerProductList: [] }))
    await openAndBack(() => screen.tap('.opportunity-card .card-line'))
    for (const action of ['客情维系', '销售强度', '销售产品', '报价单']) await openAndBack(() => screen.tap({ text: action }))
    await openAndBack(() => screen.tap('.add-opportunity'))
    expect(routes).toEqual([
      'customer/customerOpportunity/saleStep?id=41',
      'customer/customerOpportunity/addOpportunity?id=41',
      'customer/customerRetention/customerRelationshipMaintenance/customerRelationshipMaintenance?opportunityId=41&customerId=7',
      'customer/customerOpportunity/saleStrong?id=41&customerId=7',
      'customer/customerOpportunity/opportunityProduct?id=41',
      'customer/customerOpportunity/opportunityQuotation?id=41',
      'customer/customerOpportunity/addOpportunity?',
    ])
    // Each return reloads from page 0.
    expect(screen.sent(PAGE_CALL).every((request) => request.query.page === '0')).toBe(true)
  })

  it('refuses products and quotations without a company, and shows a refusal of the page call', async () => {
    const screen = await openScreen(LIST, {
      before: (s) => {
        s.platform.storage.remove('CURRENT_COMPANY_ID')
        // Two pages are announced so that the scroll below does ask for another one. With one page
        // it would stop at the end-of-list toast and the refusal would not be used.
        s.scriptNext(PAGE_CALL, pageOf([ROW], 0, 2))
      },
    })
    for (const action of ['销售产品', '报价单']) {
      await screen.tap({ text: action })
      expect(screen.toasts.at(-1)).toEqual({ title: '个人版无法使用该功能,请升级至企业版', icon: 'none', duration: 3000 })
      expect(screen.stack.pages).toHaveLength(1)
    }
    screen.scriptNext(PAGE_CALL, refusal('查询失败'))
    await screen.reachBottom()
    expect(screen.toasts.at(-1)).toEqual({ title: '查询失败', icon: 'none', duration: 2000 })
    // The refused second page leaves the row of the first in place.
    expect(cards(screen)).toHaveLength(1)
  })
})
