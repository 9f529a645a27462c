/*
 * Tests the page with the user's own card: its counters, the blocks of the current company, the
 * way to the form when there is no card yet, and sharing. The user it is opened as decides the
 * case, since the seeded users differ in having a card or a company.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '@/test/replies'
import { openScreen } from '@/test/screen'

const MY_CARD = '/user/friend/myCard'

describe('my card', () => {
  it('shows the own card with its counters and the current company blocks, products three a row', async () => {
    const screen = await openScreen(MY_CARD, { as: 'manager' })
    expect(screen.find('.phone').text()).toBe('Mob：13800000001')
    expect(screen.find('.counters').text()).toMatch(/发送：12\s*查看：58\s*通讯录：7/)
    expect(screen.text()).toContain('企业简介')
    expect(screen.findAll('.news-row')).toHaveLength(3)
    expect(screen.findAll('.product')).toHaveLength(7)
    expect(screen.sent('findCompanyDynamicPage')[0].query).toMatchObject({ page: '0', size: '3', push: 'true' })
    // The own company's news is asked for without a cid, so the key must be absent and not merely
    // empty.
    expect(screen.sent('findCompanyDynamicPage')[0].query).not.toHaveProperty('cid')
    await screen.tap('.more')
    expect(screen.route).toBe('user/company/companyDynamicList')
  })

  it('shows "暂无" for counts of 0 and a missing position, and asks nothing of a company without a stored one', async () => {
    // The third counter is left out of the card while the other two are 0, so both cases must show
    // "暂无".
    const card = { id: 5, contactName: '赵个人', contactPhone: '1,2,3', sendTime: 0, viewTime: 0 }
    const screen = await openScreen(MY_CARD, { as: 'noCompany', before: (s) => s.scriptNext('findCurrentCard', ok(card)) })
    expect(screen.text()).toContain('职位：暂无')
    // The page shows the number text as stored, with all three numbers, and does not split it.
    expect(screen.find('.phone').text()).toBe('Mob：1,2,3')
    expect(screen.find('.counters').text()).toMatch(/发送：暂无\s*查看：暂无\s*通讯录：暂无/)
    expect(screen.sent('findCompanyDynamicPage')).toEqual([])
    expect(screen.sent('findStockProductList')).toEqual([])
    expect(screen.text()).not.toContain('企业简介')
  })

  it('offers to create a card the user has none of; a cancel goes back, a confirm opens the own-card form', async () => {
    const screen = await openScreen('/user/friend/myFriend', { as: 'sales2' })
    // Refuses the first question only; the second opening of the page is confirmed and leads to
    // the form.
    screen.answerModals(false)
    await screen.open(MY_CARD)
    expect(screen.platform.dialogs.modals.at(-1)).toMatchObject({ title: '提示', content: '您还没有个人名片是否去创建？' })
    // The refusal has already closed the card page, so the friend page beneath it is on top again.
    expect(screen.route).toBe('user/friend/myFriend')
    await screen.open(MY_CARD)
    expect(screen.route).toBe('user/friend/addEditCard')
    expect(screen.stack.top?.title.value).toBe('修改我的名片')
  })

  it('shares the own card and opens the own-card form from the head picture', async () => {
    const screen = await openScreen(MY_CARD)
    await screen.tap({ text: '发名片' })
    expect(screen.platform.share.cards[0].title).toBe('李销售的名片，请惠存')
    // Sharing from this page reports no event to the card's counters.
    expect(screen.sent('storageTimes')).toEqual([])
    await screen.tap('.head')
    expect(screen.stack.top?.query).toMatchObject({ self: 'true' })
  })
})
