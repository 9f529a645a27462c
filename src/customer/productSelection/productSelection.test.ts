/*
 * Tests the product picker from its search and paging to the list of ticked products it leaves in
 * storage. Each case opens it above the opportunity list, because confirming a choice goes back to
 * the page below. Cases about exact paging, small trees or failures queue their replies; the
 * others work on seeded products and read the names from the screen. Ticks last while more pages
 * load, but a new search drops them.
 */
import { describe, expect, it } from 'vitest'
import type { StockProduct } from '@api/product'
import { httpFailure, ok, refusal, transportFailure } from '@/test/replies'
import { openScreen, type Screen } from '@/test/screen'

const PICKER = '/customer/productSelection/productSelection'
const PAGE_CALL = 'findStockProductByPage'
const TREE_CALL = 'findAllCategory'

const product = (id: number): StockProduct => ({
  id,
  cid: 1,
  categoryId: 1,
  productName: `产品${id}`,
  productSn: `SN-${id}`,
  productImage: '',
  salePrice: '10.00',
  stockUnitTypeCode: 'UNIT01',
  stockUnitTypeName: '台',
  nameProperty: '标准',
  h5Description: '',
})
/**
 * Ids continue from page to page: page 1 with 10 rows yields 11 to 20. `totalElements` stays 25
 * whatever `count` is.
 */
const pageOf = (page: number, count: number, totalPages: number) =>
  ok({ content: Array.from({ length: count }, (_, i) => product(page * 10 + i + 1)), totalPages, totalElements: 25, size: 10, number: page })

/** The picker above the opportunity list, as a receiver opens it. */
async function openPicker(before?: (s: Screen) => void): Promise<Screen> {
  const screen = await openScreen('/customer/customerOpportunity/customerOpportunityList')
  // Runs once the list below is open and before the picker is, so queued replies and stored values
  // are ready for the picker's first requests.
  before?.(screen)
  await screen.open(PICKER)
  return screen
}

const products = (screen: Screen) => screen.findAll('.stock-product')
const tick = async (screen: Screen, name: string) => {
  // Matches by containment and takes the first hit, so 产品1 would also fit a card named 产品10. The
  // error below stops a case whose product is not on screen.
  const card = products(screen).find((entry) => entry.text().includes(`产品名称：${name}`))
  if (!card) throw new Error(`no product ${name}`)
  await card.find('.select-mark').trigger('click')
  await screen.settle()
}
/**
 * The storage entry through which the picker passes its choice to the page that opened it.
 */
const handedBack = (screen: Screen) => screen.platform.storage.get<Array<StockProduct & { checked?: boolean }>>('selectedProductList')

describe('product picker', () => {
  it('loads 25 matches as 10, 10 and 5, sending the whole search, then asks nothing more', async () => {
    const screen = await openPicker((s) => {
      s.scriptNext(PAGE_CALL, pageOf(0, 10, 3))
      s.scriptNext(PAGE_CALL, pageOf(1, 10, 3))
      s.scriptNext(PAGE_CALL, pageOf(2, 5, 3))
    })
    await screen.reachBottom()
    await screen.reachBottom()
    // The third reach finds page 2 of 3 already loaded, so it must send nothing: three requests in
    // all, counting the one on opening.
    await screen.reachBottom()
    const sent = screen.sent(PAGE_CALL)
    expect(sent.map((request) => request.query)).toEqual([0, 1, 2].map((page) => ({ page: String(page), size: '10' })))
    // The page total is empty in the first request and 3 afterwards, taken over from the reply
    // before.
    expect(sent.map((request) => request.body)).toEqual([
      { categoryId: '', productName: '', page: 0, size: 10, totalPages: '' },
      { categoryId: '', productName: '', page: 1, size: 10, totalPages: 3 },
      { categoryId: '', productName: '', page: 2, size: 10, totalPages: 3 },
    ])
    expect(products(screen)).toHaveLength(25)
    expect(screen.toasts).toEqual([])
  })

  it('keeps ticks across pages and hands them back in tick order, each marked checked', async () => {
    const screen = await openPicker()
    const first = products(screen)[3].find('.product-name').text().replace('产品名称：', '')
    await screen.reachBottom()
    expect(products(screen)).toHaveLength(20)
    const later = products(screen)[15].find('.product-name').text().replace('产品名称：', '')
    // The product from the second page is ticked before the one from the first, so a result in
    // list order would fail the check.
    await tick(screen, later)
    await tick(screen, first)
    await tick(screen, products(screen)[0].find('.product-name').text().replace('产品名称：', ''))
    // A second tick on the same product takes it out again, so it must be missing from the list
    // handed back.
    await tick(screen, products(screen)[0].find('.product-name').text().replace('产品名称：', ''))
    await screen.tap({ text: '确定' })
    expect(handedBack(screen)?.map((entry) => entry.productName)).toEqual([later, first])
    expect(handedBack(screen)?.every((entry) => entry.checked === true && entry.salePrice !== undefined)).toBe(true)
    expect(screen.route).toBe('customer/customerOpportunity/customerOpportunityList')
  })

  it('says "请选择商品" with nothing ticked and leaves the mailbox as it was', async () => {
    // An older choice is put in storage first, to show that confirming with nothing ticked neither
    // clears nor overwrites it.
    const screen = await openPicker((s) => s.platform.storage.set('selectedProductList', [product(9)]))
    await screen.tap({ text: '确定' })
    expect(screen.toasts.at(-1)).toEqual({ title: '请选择商品', icon: 'none', duration: 2000 })
    expect(handedBack(screen)).toEqual([product(9)])
    expect(screen.route).toBe('customer/productSelection/productSelection')
  })

  // Each entry starts a search in its own way. The last two type a name first; clearing it then
  // searches at once with an empty name, without a tap on 搜索.
  it.each<[string, (screen: Screen) => Promise<void>, Record<string, unknown>]>([
    ['the search icon', (s) => s.tap('.search-icon'), { productName: '' }],
    ['"搜索" after typing', async (s) => (await s.typeInto('产品名称', '路由'), await s.tap({ text: '搜索' })), { productName: '路由' }],
    ['clearing the name', async (s) => (await s.typeInto('产品名称', '路由'), await s.tap('.search-clear')), { productName: '' }],
  ])('drops every tick at a new search by %s', async (_how, search, body) => {
    const screen = await openPicker()
    await tick(screen, products(screen)[0].find('.product-name').text().replace('产品名称：', ''))
    await search(screen)
    expect(screen.sent(PAGE_CALL).at(-1)?.body).toMatchObject({ ...body, page: 0 })
    expect(screen.findAll('.select-mark.checked')).toHaveLength(0)
    // The checked marks could vanish while the choice itself survived; confirming shows that the
    // choice is empty too.
    await screen.tap({ text: '确定' })
    expect(screen.lastToast).toBe('请选择商品')
  })

  it('typing a name filters nothing until a search starts', async () => {
    const screen = await openPicker()
    await screen.typeInto('产品名称', '交换机')
    // The one request is the load on opening; typing has added none.
    expect(screen.sent(PAGE_CALL)).toHaveLength(1)
    expect(screen.text()).toContain('搜索')
    await screen.tap({ text: '搜索' })
    expect(products(screen).length).toBeGreaterThan(0)
    expect(products(screen).every((card) => card.text().includes('交换机'))).toBe(true)
  })

  // The second path ends at a category on level two, so the deepest choice is not always on the
  // third level.
  it.each([
    ['three levels', ['办公设备', '电脑整机', '笔记本电脑'], '办公设备/电脑整机/笔记本电脑', '笔记本'],
    ['a second-level leaf', ['办公家具', '办公桌椅'], '办公家具/办公桌椅', '椅'],
  ])('filters by the deepest chosen category of %s and shows its path', async (_what, path, shown, contains) => {
    const screen = await openPicker()
    await screen.pick('产品分类', ...path)
    expect(screen.field('产品分类').text()).toContain(shown)
    const { categoryId } = screen.sent(PAGE_CALL).at(-1)?.body as { categoryId: number }
    // A number shows that a category is set, since an unfiltered search sends an empty string.
    expect(typeof categoryId).toBe('number')
    expect(products(screen).some((card) => card.text().includes(contains))).toBe(true)
  })

  it('leaves the columns below a category without children empty and filters by the deepest one chosen', async () => {
    const tree = [
      { id: 5, name: '杂项', children: [] },
      { id: 6, name: '设备', children: [{ id: 7, name: '电脑', children: [] }] },
    ]
    const screen = await openPicker((s) => s.scriptNext(TREE_CALL, ok(tree)))
    expect(await screen.openPicker('产品分类')).toEqual(['杂项', '设备'])
    // Confirms without moving a column: 杂项 stands first and has nothing below it, so the choice is
    // one node, id 5, and the path has no slash.
    await screen.tap('.van-picker__confirm')
    expect(screen.field('产品分类').text()).toContain('杂项')
    expect(screen.sent(PAGE_CALL).at(-1)?.body).toMatchObject({ categoryId: 5, page: 0 })
    // Only the first column is picked, yet 电脑 below it is chosen as well, so the filter is id 7
    // and not 6.
    await screen.pick('产品分类', '设备')
    expect(screen.field('产品分类').text()).toContain('设备/电脑')
    expect(screen.sent(PAGE_CALL).at(-1)?.body).toMatchObject({ categoryId: 7 })
  })

  // Only the named call gets the bad reply. The loading indicator must be gone after each failure,
  // or it would stay over the page.
  it.each([
    ['a refusal without a message', PAGE_CALL, refusal(''), '获取商品信息失败'],
    ['a failed product page', PAGE_CALL, transportFailure(), '查找产品列表失败,请稍后重试'],
    ['a failed category tree', TREE_CALL, httpFailure(500), '查找商品分类失败'],
  ])('tells %s', async (_what, call, reply, text) => {
    const screen = await openPicker((s) => s.scriptNext(call, reply))
    expect(screen.toasts.map((toast) => toast.title)).toContain(text)
    expect(screen.platform.dialogs.loading).toBeNull()
  })
})
