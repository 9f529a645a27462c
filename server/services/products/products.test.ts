/*
 * Checks the product catalogue through the server's HTTP routes, signed in as sales1 and relying
 * on the seeded demo data. Searches go through productsPage, while one reads the database directly
 * for an id that the routes would not give this user.
 */
import { describe, expect, it } from 'vitest'
import type { StockCategory, StockProduct } from '../../../api/product'
import { signedInServer } from '../../testHelpers'

const server = signedInServer(['sales1'])
const { call } = server
type Who = keyof typeof server.tokens

/**
 * The route takes the page from the query string; the paging fields in the body are not read.
 * Pages count from 0, and body is spread last so that it replaces the empty filters.
 */
const productsPage = (who: Who, body: object, n = 0) =>
  call<{ content: StockProduct[]; totalPages: number; totalElements: number }>(who, 'POST', `/ec-product/stockProduct/findStockProductByPage?page=${n}&size=10`, {
    categoryId: '',
    productName: '',
    page: n,
    size: 10,
    totalPages: '',
    ...body,
  })

const one = <T>(sql: string, ...params: unknown[]) => server.app.standIn.db.prepare(sql).get(...params) as T

describe('product catalogue', () => {
  it('has a tree of three levels and 40 and more products, some without a picture', async () => {
    const tree = (await call<StockCategory[]>('sales1', 'POST', '/ec-product/stockCategory/findAllCategory')).data
    expect(tree.some((top) => top.children.some((middle) => middle.children.length > 0))).toBe(true)
    const all = await productsPage('sales1', {})
    expect(all.data.totalElements).toBeGreaterThanOrEqual(40)
    expect(all.data.content).toHaveLength(10)
    // The first answer tells how many pages to fetch: the 46 seeded products at 10 a page make 5,
    // numbered 0 to 4.
    const everything = await productsPage('sales1', {}, 0).then(async (first) => {
      const pages = await Promise.all(Array.from({ length: first.data.totalPages }, (_, n) => productsPage('sales1', {}, n)))
      return pages.flatMap((p) => p.data.content)
    })
    expect(everything.some((product) => product.productImage === '')).toBe(true)
    const pictured = everything.find((product) => product.productImage !== '') as StockProduct
    // The stored address is absolute, so only its path goes to inject. The resize parameter must
    // not stop the picture from being served.
    const picture = await server.app.inject({ method: 'GET', url: `${new URL(pictured.productImage).pathname}?x-oss-process=image/resize,m_fixed,w_65` })
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, expect.stringContaining('svg')])
  })

  it('filters by a category with everything below it and by a literal part of the name', async () => {
    const tree = (await call<StockCategory[]>('sales1', 'POST', '/ec-product/stockCategory/findAllCategory')).data
    const top = tree[0]
    const leaves = top.children.flatMap((middle) => middle.children)
    // The top category goes as a number and the leaf as text, so both forms of id are covered. The
    // first top category holds 16 products, its first leaf 4.
    const inTop = await productsPage('sales1', { categoryId: top.id, productName: '' })
    const inLeaf = await productsPage('sales1', { categoryId: String(leaves[0].id) })
    expect(inTop.data.totalElements).toBeGreaterThan(inLeaf.data.totalElements)
    expect(inLeaf.data.content.every((product) => product.categoryId === leaves[0].id)).toBe(true)
    const named = await productsPage('sales1', { productName: '交换机' })
    expect(named.data.content.length).toBeGreaterThan(0)
    // Four seeded names match, fewer than a page, so this sees every match.
    expect(named.data.content.every((product) => product.productName.includes('交换机'))).toBe(true)
    // As a LIKE wildcard the percent sign would match every product; zero shows that it is taken
    // literally.
    expect((await productsPage('sales1', { productName: '%' })).data.totalElements).toBe(0)
  })

  it('shows each company its own catalogue only', async () => {
    const foreignTop = one<{ id: number }>('SELECT id FROM stock_category WHERE company_id = ? LIMIT 1', server.demo.secondCompanyId)
    // Another company's category gives an empty page, not a refusal, whereas text that is no id is
    // refused below.
    expect((await productsPage('sales1', { categoryId: foreignTop.id })).data.totalElements).toBe(0)
    expect((await productsPage('sales1', { categoryId: 'x' })).code).toBe(999)
  })
})
