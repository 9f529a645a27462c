import type { CompanyDynamic } from '../../../api/card'
import type { PageResult } from '../../../api/envelope'
import type { StockProduct } from '../../../api/product'
import type { Db } from '../../db/database'
import { fetchPage, type Paging } from '../../db/paging'
import { statement } from '../../db/statements'
import { productOf, type ProductRow } from '../products/store'

/** What companies publish for their cards: news items and the products of their catalogue marked for the card. */

interface DynamicRow {
  id: number
  company_id: number
  title: string
  push_time: string
  resource: string
  original: string
  context: string
  label: string
}

function dynamicOf(row: DynamicRow): CompanyDynamic {
  return {
    id: row.id,
    cid: row.company_id,
    title: row.title,
    pushTime: row.push_time,
    resource: row.resource,
    original: row.original,
    context: row.context,
    label: row.label,
  }
}

/** A page of the company's published news, the latest first. */
export function newsPage(db: Db, companyId: number, paging: Paging): PageResult<CompanyDynamic> {
  return fetchPage<DynamicRow, CompanyDynamic>(
    db,
    'SELECT id, company_id, title, push_time, resource, original, context, label FROM company_dynamic WHERE company_id = ? AND pushed = 1',
    [companyId],
    paging,
    'push_time DESC, id DESC',
    dynamicOf,
  )
}

/** A published news item of any company; undefined for one that is missing or not published. */
export function newsItem(db: Db, id: number): CompanyDynamic | undefined {
  const row = statement(db, 'SELECT id, company_id, title, push_time, resource, original, context, label FROM company_dynamic WHERE id = ? AND pushed = 1').get(id) as
    | DynamicRow
    | undefined
  return row ? dynamicOf(row) : undefined
}

/** The products the company shows on its card, in catalogue order. */
export function cardProducts(db: Db, companyId: number, origin: string): StockProduct[] {
  const rows = statement(db, 'SELECT * FROM stock_product WHERE company_id = ? AND card_show = 1 ORDER BY id').all(companyId) as ProductRow[]
  return rows.map((row) => productOf(row, origin))
}
