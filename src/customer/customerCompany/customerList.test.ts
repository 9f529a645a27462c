/*
 * Drives the customer list screen through the test harness and checks both the requests it sends
 * and what it shows. A test opens the route as some user, optionally prepares storage or replies
 * in `before`, acts through the screen helper, then reads the logged page requests and the
 * rendered cards. A scripted reply has to be queued ahead of the request it answers, so first-load
 * cases queue it in `before` and later ones call `scriptNext` in the body. The request log grows
 * through a test, so assertions pick entries by index, by `at(-1)` or by total count.
 */
import { describe, expect, it } from 'vitest'
import { httpFailure, ok, refusal, transportFailure } from '@/test/replies'
import { openScreen, type Screen } from '@/test/screen'

const LIST = '/customer/customerCompany/customerList'
const PAGE_CALL = 'findCustomerManagementPage'

/**
 * Reads the log afresh on each call, so the same expression sees requests added since the last
 * check.
 */
const pageRequests = (screen: Screen) => screen.sent(PAGE_CALL)
const cards = (screen: Screen) => screen.findAll('.customer-card')

describe('customer list', () => {
  it('asks for page 0 of 20, newest first, and shows the cards', async () => {
    const screen = await openScreen(LIST, { as: 'sales1' })
    const [first] = pageRequests(screen)
    expect(first.method).toBe('POST')
    // The pattern is open at the start, so the host doesn't matter, but closed at the end: another
    // parameter after `pageSize` would fail it.
    expect(first.url).toMatch(/\/v1\/customer\/customerCompany\/findCustomerManagementPage\?page=0&pageSize=20$/)
    // `sortRules` travels as JSON text inside the body, not as a nested object.
    expect(first.body).toEqual({ searchValue: '', sortRules: '{"id":"desc"}', searchType: 'operator' })
    expect(cards(screen)).toHaveLength(20)
    // `loadings` keeps what was shown earlier while `loading` is the one up now, so the pair
    // proves the indicator appeared and was taken down again.
    expect(screen.platform.dialogs.loadings.map((l) => l.title)).toContain('加载中')
    expect(screen.platform.dialogs.loading).toBeNull()
    const text = cards(screen)[0].text()
    expect(text).toContain('负责人：李销售')
    expect(text).toMatch(/客情维系.*联系人.*客户回款/)
    expect(screen.find('.customer-botton button.current').text()).toBe('客户')
  })

  it.each([
    ['the manager', { as: 'manager' as const }, 'manager'],
    ['a salesperson', { as: 'sales1' as const }, 'operator'],
    ['USER_MANAGER 0 with USER_TYPE "2"', { as: 'sales1' as const, before: (s: Screen) => { s.platform.storage.set('USER_MANAGER', 0); s.platform.storage.set('USER_TYPE', '2') } }, 'manager'],
    ['USER_MANAGER "1" as text', { as: 'sales1' as const, before: (s: Screen) => s.platform.storage.set('USER_MANAGER', '1') }, 'manager'],
    ['both keys missing', { as: 'sales1' as const, before: (s: Screen) => { s.platform.storage.remove('USER_MANAGER'); s.platform.storage.remove('USER_TYPE') } }, 'operator'],
  ])('sends the scope of %s', async (_who, options, searchType) => {
    const screen = await openScreen(LIST, options)
    expect(pageRequests(screen)[0].body).toMatchObject({ searchType })
  })

  it('pages on to the end and then says so without asking again', async () => {
    const screen = await openScreen(LIST, { as: 'sales1' })
    expect(pageRequests(screen)).toHaveLength(1)
    await screen.reachBottom()
    // Pages count from 0, so the second request is page 1; query values are compared as text.
    expect(pageRequests(screen)[1].query).toEqual({ page: '1', pageSize: '20' })
    const shown = cards(screen).length
    // With 20 cards a page, a second page that holds anything brings the total to between 21 and
    // 40. The exact number is left to the seeded data.
    expect(shown).toBeGreaterThan(20)
    expect(shown).toBeLessThanOrEqual(40)
    await screen.reachBottom()
    await screen.reachBottom()
    // Two more arrivals at the bottom add two toasts but no request, so the count stays at the
    // first load plus page 1.
    expect(pageRequests(screen)).toHaveLength(2)
    expect(screen.toasts.filter((t) => t.title === '没有更多了')).toEqual([
      { title: '没有更多了', icon: 'none', duration: 2000 },
      { title: '没有更多了', icon: 'none', duration: 2000 },
    ])
  })

  it('asks for a page once while it is on its way, and drops a reply that a new search overtook', async () => {
    const screen = await openScreen(LIST, { as: 'sales1' })
    // Fired without settling in between, so the second event lands while the request for page 1 is
    // still pending and must not send another.
    screen.stack.top?.fire('reachBottom')
    screen.stack.top?.fire('reachBottom')
    // A search started while page 1 is still on its way.
    await screen.find('.search-input').setValue('云帆')
    await screen.find('.search-box form').trigger('submit')
    await screen.settle()
    // First load, one request for page 1 despite two events, then the search starting over at page
    // 0.
    expect(pageRequests(screen).map((r) => r.query.page)).toEqual(['0', '1', '0'])
    const names = cards(screen).map((card) => card.find('.customer-name').text())
    expect(names.length).toBeGreaterThan(0)
    expect(names.every((name) => name.includes('云帆'))).toBe(true)
    // Matching names alone would not reveal a customer listed twice; comparing with the set's size
    // does.
    expect(new Set(names).size).toBe(names.length)
  })

  it('searches, offers "取消" only with a text, and keeps the text when shown again', async () => {
    const screen = await openScreen(LIST, { as: 'manager' })
    expect(screen.findAll('.search-cancel')).toHaveLength(0)
    await screen.search('张销售')
    expect(pageRequests(screen).at(-1)?.body).toMatchObject({ searchValue: '张销售', searchType: 'manager' })
    expect(pageRequests(screen).at(-1)?.query.page).toBe('0')
    expect(cards(screen).every((card) => card.text().includes('负责人：张销售'))).toBe(true)

    await screen.tap('.customer-card .card-body')
    expect(screen.route).toBe('customer/customerCompany/customerDetails')
    await screen.back()
    expect(pageRequests(screen).at(-1)?.body).toMatchObject({ searchValue: '张销售' })

    await screen.tap({ text: '取消' })
    expect(pageRequests(screen).at(-1)?.body).toMatchObject({ searchValue: '' })
    expect(screen.findAll('.search-cancel')).toHaveLength(0)
  })

  it('shows a refusal for code 999 and keeps silent for other codes', async () => {
    const screen = await openScreen(LIST, {
      as: 'sales1',
      before: (s) => s.scriptNext(PAGE_CALL, refusal('列表暂不可用')),
    })
    expect(screen.lastToast).toBe('列表暂不可用')
    expect(cards(screen)).toHaveLength(0)
    screen.scriptNext(PAGE_CALL, refusal('不显示', 5))
    await screen.reachBottom()
    // `lastToast` still holding the earlier text is the proof of silence: code 5 added no message
    // of its own.
    expect(screen.lastToast).toBe('列表暂不可用')
    // Nothing was read yet, so the next end of the list asks for page 0 again.
    await screen.reachBottom()
    // Traced: the first load is refused, the second try gets code 5, the third is answered
    // normally and fills 20 cards. A failed load must not advance the page number.
    expect(pageRequests(screen).map((r) => r.query.page)).toEqual(['0', '0', '0'])
    expect(cards(screen)).toHaveLength(20)
  })

  it('says "暂无客户" only after a reply without customers, not while a reload runs nor after it failed', async () => {
    const empty = ok({ content: [], totalPages: 0, totalElements: 0, size: 20, number: 0 })
    const screen = await openScreen(LIST, { as: 'sales1', before: (s) => s.scriptNext(PAGE_CALL, empty) })
    expect(screen.text()).toContain('暂无客户')

    screen.scriptNext(PAGE_CALL, transportFailure())
    // Holds the reply back until `release()` is called, so the checks in between see the reload
    // while it is running.
    const release = screen.hold(PAGE_CALL)
    screen.stack.top?.fire('show')
    await screen.settle()
    expect(screen.platform.dialogs.loading).toMatchObject({ title: '加载中' })
    expect(screen.text()).not.toContain('暂无客户')
    release()
    await screen.settle()
    expect(screen.text()).not.toContain('暂无客户')
    expect(screen.toasts.filter((t) => t.title === '操作失败，请稍后重试')).toEqual([{ title: '操作失败，请稍后重试', icon: 'none', duration: 2000 }])
  })

  it('tells a failing status once, through the HTTP client, and shows no empty list', async () => {
    const screen = await openScreen(LIST, { as: 'sales1', before: (s) => s.scriptNext(PAGE_CALL, httpFailure(502)) })
    // Compares the complete list of toasts, so a second message from the screen on top of the
    // client's would fail here.
    expect(screen.toasts.map((t) => t.title)).toEqual(['操作失败，请稍后重试'])
    expect(screen.text()).not.toContain('暂无客户')
  })

  it.each([
    ['.card-body', 'customer/customerCompany/customerDetails'],
    [{ text: '客情维系' }, 'customer/customerRetention/customerRelationshipMaintenance/customerRelationshipMaintenance'],
    [{ text: '联系人' }, 'customer/contacts/contactsDetails'],
    [{ text: '客户回款' }, 'customer/customerPayment/customerChildPayment'],
  ])('opens %j with the customer id', async (target, route) => {
    const screen = await openScreen(LIST, { as: 'sales1' })
    await screen.tap(target)
    expect(screen.route).toBe(route)
    // Two pages on the stack mean the list stays underneath and can be returned to.
    expect(screen.stack.pages).toHaveLength(2)
    expect(screen.stack.top?.query.customerId).toMatch(/^\d+$/)
  })

  it('opens the creation form from the add button', async () => {
    const screen = await openScreen(LIST, { as: 'sales1' })
    await screen.tap('.add-customer')
    expect(screen.route).toBe('customer/customerCompany/addCustomer')
  })
})
