/*
 * Checks what a product page shows and what it reports when the user leaves it. The report carries
 * the time spent under the product's name, so the tests move the clock between opening and going
 * back, and expect no report where there is no name.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ok } from '@/test/replies'
import { openScreen } from '@/test/screen'

const CLUES = 'saveClueLabel'

afterEach(() => {
  vi.useRealTimers()
})

describe('a product page', () => {
  it('shows the picture and the description, and on leaving reports one entry under the product name', async () => {
    // Only Date is faked, so waiting still works. It is set before the page opens, because the
    // time spent is measured from there.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 2, 5, 10, 0, 0))
    const screen = await openScreen('/user/friend/companyCardDetail?cid=1')
    await screen.tap('.product')
    expect(screen.stack.top?.title.value).toBe('产品详情')
    const product = screen.sent('findStockProductById')[0]
    expect(screen.find('.picture').attributes('src')).toMatch(/\?x-oss-process=image\/resize,m_fixed,w_414$/)
    expect(screen.find('.description').exists()).toBe(true)
    // From 10:00:00 to 10:02:05 is 125 s, which counts as 2 whole minutes.
    vi.setSystemTime(new Date(2024, 2, 5, 10, 2, 5))
    await screen.back()
    expect(screen.sent(CLUES).map((request) => request.body)).toEqual([
      [{ name: expect.any(String), viewCid: 1, cumulativeViewMinute: 2, typeCode: 'Product', typeName: '产品' }],
    ])
    expect(product.query).toEqual({ id: expect.any(String) })
  })

  it('sends nothing for a product without a name or one that never loaded', async () => {
    const screen = await openScreen('/user/friend/myFriend')
    screen.scriptNext('findStockProductById', ok({ id: 3, cid: 1, productName: '', productImage: '', h5Description: '' }))
    await screen.open('/user/friend/friendProductDetail?id=3')
    expect(screen.find('.picture').exists()).toBe(false)
    await screen.back()
    // Here the product itself is null, so leaving the page has to cope with having no product at
    // all.
    screen.scriptNext('findStockProductById', ok(null))
    await screen.open('/user/friend/friendProductDetail?id=4')
    await screen.back()
    expect(screen.sent(CLUES)).toEqual([])
  })
})
