/*
 * Follows the company card page from the card to the company behind it. The card is found by
 * company id or by card id, and its selfId then decides whether the introduction, news and
 * products are asked for at all. A view is counted once a card has loaded, and coming back from a
 * page opened on top does not count again.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '@/test/replies'
import { openScreen, type Screen } from '@/test/screen'

const COUNTER = 'storageTimes'
const COMPANY_CALLS = ['findCompanyInfoById', 'findCompanyDynamicPage', 'findStockProductList']
/**
 * The counter call takes a type, and only type 1 is a view. Query values are sent as text, hence
 * the comparison with '1'.
 */
const views = (screen: Screen) => screen.sent(COUNTER).filter((request) => request.query.type === '1')

describe('a company card', () => {
  it('takes the card of the company id over a card id, with the company introduction, three news rows and its products', async () => {
    // Both ids are given, and the card id is one that must not be asked for.
    const screen = await openScreen('/user/friend/companyCardDetail?id=99999&cid=1')
    expect(screen.sent('findCardById')).toEqual([])
    expect(screen.sent('findCardInfoByCid')[0].query).toEqual({ cid: '1' })
    expect(screen.stack.top?.title.value).toBe('栖禾科技有限公司的名片')
    expect(screen.find('.company-name').text()).toBe('栖禾科技有限公司')
    expect(screen.text()).toContain('栖禾科技专注于销售管理与客户关系软件。')
    expect(screen.findAll('.news-row')).toHaveLength(3)
    expect(screen.findAll('.product')).toHaveLength(7)
    expect(screen.sent('findCompanyDynamicPage')[0].query).toMatchObject({ page: '0', size: '3', push: 'true', cid: '1' })
    expect(screen.sent('findStockProductList')[0].body).toEqual({ cardShow: true, cid: '1' })
    expect(views(screen)).toHaveLength(1)

    await screen.tap('.news-row')
    expect(screen.route).toBe('user/company/companyDynamicDetail')
    await screen.back()
    await screen.tap('.product')
    expect(screen.route).toBe('user/friend/friendProductDetail')
    await screen.back()
    // Each return loads the card and its company again, and counts no further view.
    expect(screen.sent('findCardInfoByCid')).toHaveLength(3)
    // Three loads: the opening and the two returns, from the news item and from the product.
    expect(screen.sent('findStockProductList')).toHaveLength(3)
    expect(views(screen)).toHaveLength(1)
    await screen.tap('.more')
    expect(screen.route).toBe('user/company/companyDynamicList')
    expect(screen.stack.top?.query).toMatchObject({ cid: '1' })
  })

  it('without a company behind the card asks for no company, news or products and shows "暂无" under the introduction', async () => {
    // A selfId of null means that no company stands behind the card. The empty number shows as
    // "暂无", and without a headUrl there is no head picture.
    const card = { id: 41, type: 2, companyName: '云帆物流有限公司', contactName: '周经理', contactPhone: '', selfId: null, friendCardAddressList: [] }
    const screen = await openScreen('/user/friend/companyCardDetail?id=41', { before: (s) => s.scriptNext('findCardById', ok(card)) })
    for (const call of COMPANY_CALLS) expect(screen.sent(call)).toEqual([])
    expect(screen.find('.introduction').text()).toBe('暂无')
    expect(screen.text()).not.toContain('最新动态')
    expect(screen.text()).not.toContain('产品介绍')
    expect(screen.find('.phone').text()).toBe('暂无')
    expect(screen.find('.head').exists()).toBe(false)
    // The view is counted under the id of the card, even without a company.
    expect(views(screen).map((request) => request.query.cardId)).toEqual(['41'])
  })

  it('asks for the company behind the card by its selfId, not by the id it was opened with', async () => {
    // Three different numbers keep the ids apart: the page is opened with company id 7, the card
    // is 52 and its selfId is 2. Company, news and products must use 2, the view 52.
    const card = { id: 52, type: 2, companyName: '禾苗贸易有限公司', contactName: '王经理', selfId: 2 }
    const screen = await openScreen('/user/friend/companyCardDetail?cid=7', { before: (s) => s.scriptNext('findCardInfoByCid', ok(card)) })
    expect(screen.sent('findCardInfoByCid')[0].query).toEqual({ cid: '7' })
    expect(screen.sent('findCompanyInfoById')[0].query).toEqual({ id: '2' })
    expect(screen.sent('findCompanyDynamicPage')[0].query.cid).toBe('2')
    expect(screen.sent('findStockProductList')[0].body).toEqual({ cardShow: true, cid: '2' })
    expect(views(screen).map((request) => request.query.cardId)).toEqual(['52'])
  })

  it('tells a company without a card the server message', async () => {
    const screen = await openScreen('/user/friend/companyCardDetail?cid=999')
    expect(screen.lastToast).toBe('该企业暂无企业名片')
    // No card was loaded, so there is no card id to count a view under.
    expect(views(screen)).toEqual([])
  })
})
