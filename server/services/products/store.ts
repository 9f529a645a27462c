import type { PageResult } from '../../../api/envelope'
import type { StockCategory, StockProduct } from '../../../api/product'
import type { Db } from '../../db/database'
import { fetchPage, type Paging } from '../../db/paging'
import { containsAny } from '../../db/sql'
import { statement } from '../../db/statements'

/** The SQL of a company's product catalogue, its category tree and its products, for this family and those that pick products. */

/** Product pictures live in the picture store's products/ folder; rows keep the file name only. */
const PRODUCT_PICTURE_FOLDER = '/picture-store/products/'

/** The address of a stored product picture for a client at `origin`; '' without a picture. */
export function productPictureAddress(origin: string, picture: string | null): string {
  return picture ? `${origin}${PRODUCT_PICTURE_FOLDER}${encodeURIComponent(picture)}` : ''
}

interface CategoryRow {
  id: number
  parent_id: number | null
  name: string
}

export interface ProductRow {
  id: number
  company_id: number
  category_id: number
  product_name: string
  product_sn: string
  picture: string | null
  sale_price: string
  unit_type_code: string
  unit_type_name: string
  name_property: string
  h5_description: string
}

/** The company's categories as a tree of top-level nodes, each level in its order. */
export function categoryTree(db: Db, companyId: number): StockCategory[] {
  const rows = statement(db, 'SELECT id, parent_id, name FROM stock_category WHERE company_id = ? ORDER BY sort, id').all(companyId) as CategoryRow[]
  const nodes = new Map(rows.map((row) => [row.id, { id: row.id, name: row.name, children: [] as StockCategory[] }]))
  const top: StockCategory[] = []
  for (const row of rows) {
    const node = nodes.get(row.id) as StockCategory
    const parent = row.parent_id === null ? undefined : nodes.get(row.parent_id)
    if (parent) parent.children.push(node)
    else top.push(node)
  }
  return top
}

export function productOf(row: ProductRow, origin: string): StockProduct {
  return {
    id: row.id,
    cid: row.company_id,
    categoryId: row.category_id,
    productName: row.product_name,
    productSn: row.product_sn,
    productImage: productPictureAddress(origin, row.picture),
    salePrice: row.sale_price,
    stockUnitTypeCode: row.unit_type_code,
    stockUnitTypeName: row.unit_type_name,
    nameProperty: row.name_property,
    h5Description: row.h5_description,
  }
}

export interface ProductSearch {
  /** A category of the company: its products and those of every category below it. */
  categoryId: number | undefined
  productName: string
}

/** One page of the company's products, in catalogue order. */
export function productPage(db: Db, companyId: number, search: ProductSearch, paging: Paging, origin: string): PageResult<StockProduct> {
  const conditions = ['p.company_id = ?']
  const params: (number | string)[] = [companyId]
  if (search.categoryId !== undefined) {
    conditions.push(`p.category_id IN (
      WITH RECURSIVE below(id) AS (SELECT id FROM stock_category WHERE id = ? AND company_id = ?
        UNION SELECT k.id FROM stock_category k JOIN below ON k.parent_id = below.id)
      SELECT id FROM below)`)
    params.push(search.categoryId, companyId)
  }
  if (search.productName !== '') {
    const matching = containsAny(['p.product_name'], search.productName)
    conditions.push(matching.sql)
    params.push(...matching.params)
  }
  return fetchPage<ProductRow, StockProduct>(db, `SELECT p.* FROM stock_product p WHERE ${conditions.join(' AND ')}`, params, paging, 'p.id', (row) =>
    productOf(row, origin),
  )
}

/** A product of the company's catalogue; undefined for another company's product or none. */
export function companyProduct(db: Db, companyId: number, productId: number): ProductRow | undefined {
  return statement(db, 'SELECT * FROM stock_product WHERE id = ? AND company_id = ?').get(productId, companyId) as ProductRow | undefined
}
