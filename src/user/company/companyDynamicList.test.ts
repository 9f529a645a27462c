/*
 * Checks the paging of the company news list: the first page on opening, further pages on reaching
 * the bottom, and a toast once the last page is in. The number of requests sent is the main
 * evidence, since a doubled or needless load would not have to show on the screen.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '@/test/replies'
import { openScreen } from '@/test/screen'

const LIST = '/user/company/companyDynamicList?cid=1'
const PAGE = 'findCompanyDynamicPage'

describe('the news list', () => {
  it('loads 25 rows a page under the banner, one page at a time, then says "已经到底了" without asking', async () => {
    const screen = await openScreen(LIST)
    expect(screen.findAll('.news-row')).toHaveLength(25)
    expect(screen.find('.banner').attributes('src')).toBe('/picture-store/banner01.jpg?x-oss-process=image/resize,m_fixed,h_414')
    expect(screen.sent(PAGE)[0].query).toEqual({ page: '0', size: '25', push: 'true', cid: '1' })

    // Holds the answer back, so that both reaches of the bottom fall while the second page is
    // still loading. Two requests in all, the first page included, show that the second reach was
    // dropped.
    const release = screen.hold(PAGE, 1)
    // Not awaited, because the next reach has to start while this one is still pending.
    void screen.reachBottom()
    await screen.reachBottom()
    expect(screen.sent(PAGE)).toHaveLength(2)
    release()
    await screen.settle()
    const titles = screen.findAll('.news-title').map((title) => title.text())
    expect(titles.length).toBeGreaterThan(25)
    // A Set drops duplicates, so equal sizes mean that no title came twice across the two pages.
    expect(new Set(titles).size).toBe(titles.length)
    await screen.reachBottom()
    expect(screen.lastToast).toBe('已经到底了')
    expect(screen.sent(PAGE)).toHaveLength(2)

    // Back from an item the list starts again from its first page.
    await screen.tap('.news-row')
    expect(screen.route).toBe('user/company/companyDynamicDetail')
    await screen.back()
    expect(screen.findAll('.news-row')).toHaveLength(25)
    expect(screen.sent(PAGE).at(-1)?.query.page).toBe('0')
  })

  it('shows an empty company "暂无数据" once and "暂无企业动态数据" in the list, with the list at the top without a banner', async () => {
    const screen = await openScreen('/user/company/companyDynamicList?cid=2', {
      // Both answers have to be scripted before the page opens, because it asks for them while
      // opening.
      before: (s) => {
        s.scriptNext(PAGE, ok({ content: [], totalPages: 0, totalElements: 0, size: 25, number: 0 }))
        s.scriptNext('findCompanyInfoById', ok({ id: 2, companyName: '禾苗贸易有限公司', dynamicBannerUrl: null }))
      },
    })
    expect(screen.toasts.map((toast) => toast.title)).toEqual(['暂无数据'])
    expect(screen.text()).toContain('暂无企业动态数据')
    expect(screen.find('.banner').exists()).toBe(false)
    await screen.reachBottom()
    expect(screen.lastToast).toBe('已经到底了')
    expect(screen.sent(PAGE)).toHaveLength(1)
  })
})
