/*
 * Checks the product page of a stored contract: its summary line, gift tags and trash marks, and
 * the removal of rows. A removal is a save of the whole contract without the row, so the cases
 * read the saved bodies as well as the screen. The detail reply is queued before opening and the
 * save replies in the order of the removals. The page changes its rows only after a save succeeds,
 * and one save runs at a time.
 */
import { describe, expect, it } from 'vitest'
import { ok, refusal, transportFailure } from '@/test/replies'
import { openScreen, type Screen } from '@/test/screen'
import type { ContractRecord, ContractRow } from '../components/contract'

const PRODUCTS = '/customer/cutomerContract/contractualProduct/contractualProduct'
const DETAIL_CALL = 'findCustomerContractDetail'
const SAVE_CALL = 'saveCustomerContract'

/**
 * `extra` is spread last and so overrides the defaults. `itemTotal` is given separately from price
 * and count, so the two can disagree on purpose.
 */
const row = (id: number, count: string, itemTotal: string, extra: Partial<ContractRow> = {}): ContractRow => ({
  id,
  productId: id,
  productName: `产品${id}`,
  salePrice: '100',
  unitTypeName: '台',
  originalPrice: '100',
  count,
  itemTotal,
  ...extra,
})
const contract = (statusCode: string, rows: ContractRow[], totalAmount = '500'): ContractRecord => ({
  id: 8,
  title: '维保合同',
  statusCode,
  totalAmount,
  accumulateAmount: '0',
  contractProductList: rows,
})
/**
 * The status is not a locked one, so rows can be removed. Price × count gives 3 × 100 + 2 × 0 =
 * 300, so the 500 in the summary is not computed that way on loading; it equals the stored amount.
 */
const TWO = contract('CCS00003', [row(1, '3', '300'), row(2, '2', '200', { originalPrice: '0.00', productImg: '' })])

const opened = (record: ContractRecord) => openScreen(`${PRODUCTS}?contractId=8&customerId=4`, { before: (s) => s.scriptNext(DETAIL_CALL, ok(record)) })
const summary = (screen: Screen) => screen.find('.summary').text()
const trash = (screen: Screen) => screen.findAll('.product-trash')
const bodies = (screen: Screen) => screen.sent(SAVE_CALL).map((request) => request.body as ContractRecord)

describe('contract products', () => {
  it('sums the rows, tags a zero price as a gift and shows the default picture', async () => {
    const screen = await opened(TWO)
    expect(summary(screen)).toBe('共计2件产品，总共5件，合计报价：500元')
    const cards = screen.findAll('.contract-product-card')
    expect(cards.map((card) => card.find('.gift-tag').exists())).toEqual([false, true])
    expect(cards[1].find('img').attributes('src')).toContain('pic_original')
  })

  // These are the two statuses for which `locksRows` is true.
  it.each(['CCS00001', 'CCS00002'])('shows no trash mark in status %s', async (statusCode) => {
    const screen = await opened({ ...TWO, statusCode })
    expect(trash(screen)).toHaveLength(0)
  })

  it('removes a row by saving the contract without it and with the amount of the rows kept, then the last row too', async () => {
    // A picked row's subtotal is one unit's list price: the amount is agreed price × count.
    const picked = row(1, '3', '19.9', { originalPrice: '19.9', salePrice: '19.9' })
    const gift = row(2, '1', '5999', { originalPrice: '0', salePrice: '5999' })
    // The gift comes first, so the first trash mark removes it. What stays is 19.9 × 3 = 59.7;
    // adding up `itemTotal` would give 19.9 instead.
    const screen = await opened(contract('CCS00003', [gift, picked], '59.7'))
    expect(trash(screen)).toHaveLength(2)
    screen.scriptNext(SAVE_CALL, ok(8))
    screen.scriptNext(SAVE_CALL, ok(8))
    await screen.tap('.product-trash')
    expect(bodies(screen)[0]).toMatchObject({ id: 8, title: '维保合同', totalAmount: '59.7', contractProductList: [{ id: 1 }] })
    expect(screen.lastToast).toBe('删除合同商品成功')
    expect(summary(screen)).toBe('共计1件产品，总共3件，合计报价：59.7元')
    await screen.tap('.product-trash')
    // Removing the last row still saves: the list goes out empty and the amount as "0", not as an
    // empty string.
    expect(bodies(screen)[1]).toMatchObject({ totalAmount: '0', contractProductList: [] })
    expect(summary(screen)).toBe('共计0件产品，总共0件，合计报价：0元')
  })

  // The server's message is shown when there is one, and a fixed text otherwise. In each case the
  // row and the totals must stay, as the stored contract has not changed.
  it.each([
    ['a refusal with its message', refusal('当前合同状态下不能删除合同产品'), '当前合同状态下不能删除合同产品'],
    ['a refusal without one', refusal(''), '操作失败'],
    ['a save without reply', transportFailure(), '合同保存失败,请稍后再试'],
  ])('keeps the row in place after %s', async (_, reply, text) => {
    const screen = await opened(TWO)
    screen.scriptNext(SAVE_CALL, reply)
    await screen.tap('.product-trash')
    expect(screen.lastToast).toBe(text)
    expect(screen.findAll('.contract-product-card')).toHaveLength(2)
    expect(summary(screen)).toBe('共计2件产品，总共5件，合计报价：500元')
  })

  it('sends one removal for a double tap, and lets a second removal wait for the first', async () => {
    const screen = await opened(contract('CCS00003', [row(1, '1', '100'), row(2, '1', '100'), row(3, '1', '100')], '300'))
    screen.scriptNext(SAVE_CALL, ok(8))
    screen.scriptNext(SAVE_CALL, ok(8))
    const release = screen.hold(SAVE_CALL, 1)
    // The clicks are triggered without settling the screen, so all three land while the first save
    // is held. The repeated click on row 1 is dropped; the one on row 2 waits.
    await trash(screen)[0].trigger('click')
    await trash(screen)[0].trigger('click')
    await trash(screen)[1].trigger('click')
    expect(screen.sent(SAVE_CALL)).toHaveLength(1)
    release()
    await screen.settle()
    await screen.settle()
    // The second body is built from the rows the first removal left. Built at the time of the
    // click it would be [1, 3] and bring row 1 back.
    expect(bodies(screen).map((body) => (body.contractProductList as ContractRow[]).map((entry) => entry.id))).toEqual([[2, 3], [3]])
    expect(summary(screen)).toBe('共计1件产品，总共1件，合计报价：100元')
  })

  it('tells of a contract that could not be read', async () => {
    const screen = await openScreen(`${PRODUCTS}?contractId=8`, { before: (s) => s.scriptNext(DETAIL_CALL, transportFailure()) })
    expect(screen.lastToast).toBe('查找合同产品失败')
  })
})
