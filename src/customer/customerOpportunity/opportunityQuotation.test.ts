/*
 * Checks how the quotation page lists an opportunity's quotations and passes the first one on to
 * the contract form. The first two tests script the list to fix names, times and prices, and the
 * last reads the seeded quotations from the server.
 */
import { describe, expect, it } from 'vitest'
import type { CustomerQuote, CustomerQuoteItem } from '@api/opportunity'
import { ok } from '@/test/replies'
import { openScreen } from '@/test/screen'
import { opportunitiesOf } from '@/test/seeded'

const QUOTES = '/customer/customerOpportunity/opportunityQuotation'
const LIST_CALL = 'findCustomerQuoteListByCustomerOpportunityId'

/**
 * The subtotal is passed in rather than worked out from price and number, so a test can set a
 * subtotal that differs from their product.
 */
const item = (productId: number, quotePrice: string, number: number, subtotal: string): CustomerQuoteItem => ({
  id: productId,
  productId,
  productName: `产品${productId}`,
  productSn: `SN-${productId}`,
  productSpecification: '标准',
  productImage: '',
  unitTypeCode: 'UNIT01',
  unitTypeName: '台',
  originalPrice: '10.00',
  quotePrice,
  discountRate: '100.00',
  number,
  subtotal,
})
/**
 * The final price is likewise independent of the items, and the page is expected to show it as the
 * server sent it.
 */
const quote = (id: number, createName: string, createTime: string, items: CustomerQuoteItem[], finalPrice: string): CustomerQuote => ({
  id,
  customerOpportunityId: 41,
  createName,
  createTime,
  finalPrice,
  customerQuoteItemList: items,
})

describe('opportunity quotations', () => {
  it('without quotations says so, and "生成合同" asks for one first', async () => {
    const screen = await openScreen(`${QUOTES}?id=41`, { before: (s) => s.scriptNext(LIST_CALL, ok([])) })
    expect(screen.sent(LIST_CALL)[0].query).toEqual({ customerOpportunityId: '41' })
    expect(screen.text()).toContain('暂无报价单数据')
    await screen.tap({ text: '生成合同' })
    expect(screen.toasts.at(-1)).toEqual({ title: '请先创建报价单', icon: 'none', duration: 2000 })
    // The stack stays at one page: without a quotation the contract form is not opened.
    expect(screen.stack.pages).toHaveLength(1)
  })

  it('shows the quotations in the server’s order with their items and totals, and opens the contract form with the first', async () => {
    // Items 2 and 3 both have a price of 0.00, but the third has a subtotal of 5.00. Only the
    // second is expected to carry the gift tag, so here a zero price alone does not make a gift.
    const quotes = [
      quote(7, '李销售', '2026-12-01 10:00:00', [item(1, '9.00', 2, '18.00'), item(2, '0.00', 1, '0.00'), item(3, '0.00', 1, '5.00')], '23.00'),
      quote(6, '', '2026-11-01 09:00:00', [], '0.00'),
      quote(5, '王经理', '', [], '0.00'),
    ]
    const screen = await openScreen(`${QUOTES}?id=41`, { before: (s) => s.scriptNext(LIST_CALL, ok(quotes)) })
    const blocks = screen.findAll('.quote')
    // A missing name drops the "于" along with it, and a missing time drops the "生成" after it.
    expect(blocks.map((block) => block.find('.quote-header').text())).toEqual(['李销售于 2026-12-01 10:00:00生成', '2026-11-01 09:00:00生成', '王经理于'])
    const items = blocks[0].findAll('.quote-item')
    expect(items[0].text()).toMatch(/售价：10\.00元\/台\s*报价：9\.00元/)
    expect(items[0].text()).toContain('数量：2')
    expect(items[0].text()).toContain('小计：18.00元')
    expect(items.map((entry) => entry.find('.gift-tag').exists())).toEqual([false, true, false])
    expect(blocks[0].find('.quote-footer').text()).toBe('合计报价：23.00元')
    await screen.tap({ text: '生成合同' })
    expect(screen.route).toBe('customer/cutomerContract/addContract/addContract')
    // The quotation handed over is the first in the server's order, here 7.
    expect(screen.stack.top?.query).toEqual({ opportunityId: '41', customerQuoteId: '7' })
  })

  it('reads the seeded quotations of an opportunity from the server', async () => {
    // The address is given as a function because the id is looked up in the seeded data of the
    // screen's own server.
    const screen = await openScreen((s) => `${QUOTES}?id=${opportunitiesOf(s).find((entry) => entry.quotes > 0)?.id}`)
    expect(screen.findAll('.quote').length).toBeGreaterThan(0)
    expect(screen.find('.quote-footer').text()).toMatch(/^合计报价：\d+\.\d{2}元$/)
  })
})
