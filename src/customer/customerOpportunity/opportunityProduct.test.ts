/*
 * Exercises the product page of an opportunity, from loading and summing its rows to merging
 * picked products, deleting, saving and making a quotation. Some tests script the rows of
 * opportunity 41 to get exact sums; others work on a seeded opportunity and compare the page with
 * the server's database. Picked products travel through two storage keys, one naming the screen
 * and opportunity they are for and one holding the products. The page merges them when it is shown
 * and empties the list once the server has accepted them, so a failed merge is tried again on a
 * later show.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { StockProduct } from '@api/product'
import { ok, refusal, transportFailure } from '@/test/replies'
import { ACCOUNTS, openScreen, type Screen } from '@/test/screen'
import { opportunitiesOf } from '@/test/seeded'
import { moneyText, times } from '@/utils/money'
import type { ProductRow } from './components/opportunity'

const PRODUCTS = '/customer/customerOpportunity/opportunityProduct'
const LIST_CALL = 'findCustomerProductList'
const MERGE_CALL = 'mergeCustomerProduct'
const SAVE_CALL = 'saveCustomerProductBatch'
const QUOTE_CALL = 'createQuoteByOpportunityId'

/**
 * The row's total is set to the unit price whatever the count, so a page that added up these
 * totals would show 15.50 for the rows of the first test instead of 28.00.
 */
const row = (id: number, quotePrice: string, count: number, unitTypeName = '台'): ProductRow => ({
  id,
  productId: id,
  productName: `产品${id}`,
  productSn: `SN-${id}`,
  productImage: '',
  originalPrice: quotePrice,
  quotePrice,
  count,
  unitTypeName,
  salePercent: '100.00',
  itemTotal: quotePrice,
})

/** The first opportunity of sales1 with at least `rows` product rows, two catalogue products it lacks, and its products as the server holds them. */
function seededOpportunity(screen: Screen, rows = 1) {
  const opportunity = opportunitiesOf(screen).find((entry) => entry.rows >= rows)
  // Stops with a plain message when the seed has no fitting opportunity, rather than failing later
  // on an undefined id.
  if (!opportunity) throw new Error('no seeded opportunity with rows')
  const db = screen.server.app.standIn.db
  const productIds = () =>
    (db.prepare('SELECT product_id FROM customer_product WHERE opportunity_id = ? ORDER BY product_id').all(opportunity.id) as { product_id: number }[]).map(
      (entry) => entry.product_id,
    )
  // This is a snapshot from the moment of the call, while productIds reads the table again
  // whenever it is called. The helper therefore has to run before the merge under test.
  const before = productIds()
  // The company's catalogue less the products the opportunity has already, in id order and cut to
  // two. The tests that expect two more cards rely on the catalogue having that many left.
  const missing = (db.prepare('SELECT id FROM stock_product WHERE company_id = ? ORDER BY id').all(screen.server.demo.companyId) as { id: number }[])
    .map((entry) => entry.id)
    .filter((id) => !before.includes(id))
    .slice(0, 2)
  return { ...opportunity, missing, productIds, before }
}

const picked = (ids: number[]): Partial<StockProduct>[] => ids.map((id) => ({ id, productName: `产品${id}`, salePrice: '1.00', checked: true } as Partial<StockProduct>))
/**
 * Both keys are needed: the first addresses the picks to one opportunity on this screen, and picks
 * addressed to another id are left untouched by the page.
 */
const toMailbox = (screen: Screen, opportunityId: number, ids: number[]) => {
  screen.platform.storage.set('selectedProductFor', `opportunityProduct:${opportunityId}`)
  screen.platform.storage.set('selectedProductList', picked(ids))
}
const mailbox = (screen: Screen) => screen.platform.storage.get<unknown[]>('selectedProductList')
const cards = (screen: Screen) => screen.findAll('.product-row-card')
const summary = (screen: Screen) => screen.find('.product-summary').text()

/** The page over the opportunity list, as the list opens it. */
async function openProducts(id: number | string, before?: (s: Screen) => void): Promise<Screen> {
  // The list is opened first so that the product page has a page beneath it to go back to. The
  // callback runs between the two openings, in time to script the product page's first load.
  const screen = await openScreen('/customer/customerOpportunity/customerOpportunityList')
  before?.(screen)
  await screen.open(`${PRODUCTS}?id=${id}`)
  return screen
}

// Runs after a failed test too, so the faked setTimeout of the first test cannot carry over into
// the tests that wait in real time.
afterEach(() => vi.useRealTimers())

describe('opportunity products', () => {
  it('sums 12.5 × 2 and 3 × 1 500 ms after the load, in each row’s own unit, and follows a typed count', async () => {
    // Faking setTimeout alone lets the test step over the 500 ms delay while promises and the
    // other timers run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const screen = await openProducts(41, (s) => s.scriptNext(LIST_CALL, ok([row(1, '12.5', 2, '套'), row(2, '3', 1)])))
    // The number of products is known as soon as the rows arrive, but the pieces and the price
    // stay at 0 until the delay has passed.
    expect(summary(screen)).toBe('产品数量：2 个 共计 0 件, 销售价格 0 元')
    await vi.advanceTimersByTimeAsync(500)
    // The pieces are 2 + 1 = 3 and the price is 12.5 × 2 + 3 × 1 = 28.00.
    expect(summary(screen)).toBe('产品数量：2 个 共计 3 件, 销售价格 28.00 元')
    // The pattern takes the text from the price label up to the next "规", which leaves the price
    // with its unit.
    expect(cards(screen).map((card) => card.text().match(/售价：[^规]*/)?.[0])).toEqual(['售价：12.5元/套', '售价：3元/台'])
    // An emptied count reads as zero. The row is tagged as a gift at once, and after the delay the
    // sums lose its 1 piece and its 3 yuan, which leaves 2 and 25.00.
    await cards(screen)[1].find('.product-count').setValue('')
    await screen.settle()
    expect(cards(screen)[1].find('.gift-tag').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    expect(summary(screen)).toBe('产品数量：2 个 共计 2 件, 销售价格 25.00 元')
  })

  it('shows "暂无产品数据" for an opportunity without rows', async () => {
    const screen = await openProducts(41, (s) => s.scriptNext(LIST_CALL, ok([])))
    expect(screen.text()).toContain('暂无产品数据')
  })

  it('merges the products picked for it, empties the mailbox and shows the server’s rows', async () => {
    const screen = await openScreen('/customer/customerOpportunity/customerOpportunityList')
    const opportunity = seededOpportunity(screen)
    toMailbox(screen, opportunity.id, opportunity.missing)
    await screen.open(`${PRODUCTS}?id=${opportunity.id}`)
    const [merge] = screen.sent(MERGE_CALL)
    expect(merge.query).toEqual({ opportunityId: String(opportunity.id) })
    // The opportunity's id goes out as the text taken from the address, while the product ids stay
    // numbers. A picked product starts with a count of 1 at 100 percent.
    expect(merge.body).toEqual(opportunity.missing.map((id) => expect.objectContaining({ customerOpportunityId: String(opportunity.id), productId: id, count: 1, salePercent: 100 })))
    expect(mailbox(screen)).toEqual([])
    expect(cards(screen)).toHaveLength(opportunity.rows + 2)
  })

  it('after a refused merge shows the message and the server’s rows, keeps the mailbox, and merges once on the next show', async () => {
    const screen = await openScreen('/customer/customerOpportunity/customerOpportunityList')
    const opportunity = seededOpportunity(screen)
    toMailbox(screen, opportunity.id, opportunity.missing)
    // The refusal covers the first merge alone; the one made on the next show reaches the server.
    screen.scriptNext(MERGE_CALL, refusal('合并失败'))
    await screen.open(`${PRODUCTS}?id=${opportunity.id}`)
    expect(screen.toasts.at(-1)).toEqual({ title: '合并失败', icon: 'none', duration: 2000 })
    expect(cards(screen)).toHaveLength(opportunity.rows)
    // The picks have to outlive the refusal, since the next show has nothing else to merge from.
    expect(mailbox(screen)).toHaveLength(2)
    // Back from the picker without "确定": the products still waiting are merged now.
    await screen.tap({ text: '添加产品' })
    // Coming back shows the product page again, and that is what starts the second merge.
    await screen.back()
    expect(screen.sent(MERGE_CALL)).toHaveLength(2)
    expect(mailbox(screen)).toEqual([])
    // The comparison function is needed because the default sort orders numbers as text and would
    // put 10 before 9, while the query returns the ids in numeric order.
    expect(opportunity.productIds()).toEqual([...opportunity.before, ...opportunity.missing].sort((a, b) => a - b))
  })

  it('a merge repeated after a lost reply adds nothing twice', async () => {
    const screen = await openScreen('/customer/customerOpportunity/customerOpportunityList')
    const opportunity = seededOpportunity(screen)
    // The first merge reached the server, but its reply was lost on the way back.
    const token = await screen.server.signIn(ACCOUNTS.sales1)
    // Posts the merge straight to the server, so its rows exist while the page still has the same
    // products waiting in storage.
    await screen.server.app.inject({
      method: 'POST',
      url: `/v1/customer/customerProduct/mergeCustomerProduct?opportunityId=${opportunity.id}`,
      headers: { 'X-Auth-Token': token, 'content-type': 'application/json' },
      payload: JSON.stringify(opportunity.missing.map((productId) => ({ customerOpportunityId: String(opportunity.id), productId, count: 1 }))),
    })
    toMailbox(screen, opportunity.id, opportunity.missing)
    // To the page this merge has failed, although the products are in the database already. It
    // keeps the picks, yet the rows it then reads include both.
    screen.scriptNext(MERGE_CALL, transportFailure())
    await screen.open(`${PRODUCTS}?id=${opportunity.id}`)
    expect(mailbox(screen)).toHaveLength(2)
    expect(cards(screen)).toHaveLength(opportunity.rows + 2)
    // Opening another page and returning shows the product page again, which sends the waiting
    // merge to the server a second time.
    await screen.open('/customer/customerOpportunity/opportunityQuotation?id=1')
    await screen.back()
    expect(mailbox(screen)).toEqual([])
    // The ids are compared as a list and not as a set, so a product stored twice would make the
    // two sides differ.
    expect(opportunity.productIds()).toEqual([...opportunity.before, ...opportunity.missing].sort((a, b) => a - b))
  })

  it('says so when a picked product is one the opportunity has already', async () => {
    const screen = await openScreen('/customer/customerOpportunity/customerOpportunityList')
    const opportunity = seededOpportunity(screen)
    await screen.open(`${PRODUCTS}?id=${opportunity.id}`)
    await screen.tap({ text: '添加产品' })
    // The picks are stored after the page has loaded and the picker is open, so the first show
    // finds nothing to merge and the one merge counted below comes from the return.
    toMailbox(screen, opportunity.id, [opportunity.before[0]])
    await screen.back()
    expect(screen.sent(MERGE_CALL)).toHaveLength(1)
    expect(screen.lastToast).toBe('所选产品已在商机中，未重复添加')
    expect(cards(screen)).toHaveLength(opportunity.rows)
  })

  it('leaves products picked for another screen alone', async () => {
    const screen = await openScreen('/customer/customerOpportunity/customerOpportunityList')
    const opportunity = seededOpportunity(screen)
    // The added 1000 addresses the picks to another opportunity, so this page neither merges nor
    // removes them.
    toMailbox(screen, opportunity.id + 1000, opportunity.missing)
    await screen.open(`${PRODUCTS}?id=${opportunity.id}`)
    expect(screen.sent(MERGE_CALL)).toHaveLength(0)
    expect(mailbox(screen)).toHaveLength(2)
  })

  it('keeps unsaved edits when the picker is left without "确定"', async () => {
    const screen = await openProducts(41, (s) => s.scriptNext(LIST_CALL, ok([row(1, '12.5', 2)])))
    await screen.typeInto('请输入报价', '9.9')
    await screen.tap({ text: '添加产品' })
    expect(screen.route).toBe('customer/productSelection/productSelection')
    await screen.back()
    expect(screen.valueOf('请输入报价')).toBe('9.9')
    // One load in all means that the return did not read the rows again, which would have put 12.5
    // back over the typed 9.9.
    expect(screen.sent(LIST_CALL)).toHaveLength(1)
  })

  it('deletes a row after the question and shows the rows again', async () => {
    const screen = await openScreen('/customer/customerOpportunity/customerOpportunityList')
    // Two rows are asked for so that one card is still there after the deletion.
    const opportunity = seededOpportunity(screen, 2)
    await screen.open(`${PRODUCTS}?id=${opportunity.id}`)
    // This answers one question with no. The second tap finds no queued answer and its question
    // counts as confirmed.
    screen.answerModals(false)
    await cards(screen)[0].find('.product-trash').trigger('click')
    await screen.settle()
    expect(screen.sent('deleteCustomerProduct')).toHaveLength(0)
    await cards(screen)[0].find('.product-trash').trigger('click')
    await screen.settle()
    expect(screen.platform.dialogs.modals.at(-1)).toMatchObject({ title: '提示', content: '是否确认删除产品' })
    expect(screen.toasts.at(-1)).toEqual({ title: '删除成功', icon: 'none', duration: 2000 })
    expect(cards(screen)).toHaveLength(opportunity.rows - 1)
  })

  it('saves the typed values, makes a quotation and opens it; the quotation call sends the bare id', async () => {
    const screen = await openScreen('/customer/customerOpportunity/customerOpportunityList')
    const opportunity = seededOpportunity(screen)
    await screen.open(`${PRODUCTS}?id=${opportunity.id}`)
    await screen.typeInto('请输入产品数量', '7')
    await screen.tap({ text: '保存/报价' })
    // The typed count is sent as text, and the strict comparison with '7' finds the edited row by
    // it.
    const saved = (screen.sent(SAVE_CALL)[0].body as ProductRow[]).find((entry) => entry.count === '7')
    // The row's total follows the typed count, so that what is saved matches what is shown.
    expect(saved?.itemTotal).toBe(moneyText(times(saved?.quotePrice, 7)))
    expect(screen.platform.dialogs.modals.at(-1)).toMatchObject({ title: '提示', content: '保存成功，是否产生报价单' })
    const [quote] = screen.sent(QUOTE_CALL)
    // The body is the digits alone, without quotes or an object around them, so once parsed it
    // equals the numeric id although the page got it as text from the address.
    expect(quote.body).toBe(opportunity.id)
    expect(screen.toasts.at(-1)).toEqual({ title: '报价单生成成功', icon: 'success', duration: 2000 })
    expect(screen.route).toBe('customer/customerOpportunity/opportunityQuotation')
    expect(screen.stack.top?.query).toEqual({ id: String(opportunity.id) })
    expect(screen.findAll('.quote')).toHaveLength(opportunity.quotes + 1)
  })

  it('declining the quotation goes back; a second tap while saving sends nothing', async () => {
    const screen = await openProducts(41, (s) => s.scriptNext(LIST_CALL, ok([row(1, '12.5', 2)])))
    // Holding the save keeps the first tap's call open while the second tap arrives. The answer to
    // the quotation question is queued before the release, because the question comes as soon as
    // the save has succeeded.
    const release = screen.hold(SAVE_CALL)
    screen.scriptNext(SAVE_CALL, ok(null))
    await screen.find('.bar-button--main').trigger('click')
    await screen.find('.bar-button--main').trigger('click')
    screen.answerModals(false)
    release()
    await screen.settle()
    expect(screen.sent(SAVE_CALL)).toHaveLength(1)
    expect(screen.sent(QUOTE_CALL)).toHaveLength(0)
    expect(screen.route).toBe('customer/customerOpportunity/customerOpportunityList')
  })

  it('does not save a list that failed to load', async () => {
    // A failed load must not pass for an empty list: the page refuses to save and asks the user to
    // enter again.
    const screen = await openProducts(41, (s) => s.scriptNext(LIST_CALL, transportFailure()))
    await screen.tap({ text: '保存/报价' })
    expect(screen.sent(SAVE_CALL)).toHaveLength(0)
    expect(screen.lastToast).toBe('产品数据未能加载，请返回后重新进入')
  })
})
