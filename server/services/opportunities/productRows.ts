import type { CustomerProduct } from '../../../api/opportunity'
import type { Db } from '../../db/database'
import { placeholders } from '../../db/sql'
import { percentOf, times } from './money'
import { productPictureAddress } from '../products/store'
import { statement } from '../../db/statements'

/**
 * The SQL of an opportunity's product rows. A row stores its product, list price, quoted price and
 * count; names, pictures and units come from the catalogue, and the percentage and total are worked
 * out on reading, so nothing a client sends back can make them disagree.
 */

interface RowRecord {
  id: number
  opportunity_id: number
  product_id: number
  original_price: string
  quote_price: string
  count: number
  from_opportunity: number
  product_name: string
  product_sn: string
  picture: string | null
  name_property: string
  unit_type_code: string
  unit_type_name: string
}

/** A row as a save leaves it: its product, prices and count, checked already. */
export interface RowFields {
  productId: number
  originalPrice: string
  quotePrice: string
  count: number
}

/** A row to change: its id within the opportunity, and what the client may set. */
export interface RowChange {
  id: number
  quotePrice: string
  count: number
}

function rowOf(row: RowRecord, origin: string): CustomerProduct {
  return {
    id: row.id,
    customerOpportunityId: row.opportunity_id,
    productId: row.product_id,
    productName: row.product_name,
    productSn: row.product_sn,
    productImage: productPictureAddress(origin, row.picture),
    productSpecification: row.name_property,
    unitTypeCode: row.unit_type_code,
    unitTypeName: row.unit_type_name,
    originalPrice: row.original_price,
    salePercent: percentOf(row.quote_price, row.original_price),
    count: row.count,
    quotePrice: row.quote_price,
    itemTotal: times(row.quote_price, row.count),
    fromOpportunity: row.from_opportunity === 1,
  }
}

export function productRows(db: Db, opportunityId: number, origin: string): CustomerProduct[] {
  const rows = statement(db,
      `SELECT r.*, p.product_name, p.product_sn, p.picture, p.name_property, p.unit_type_code, p.unit_type_name
       FROM customer_product r JOIN stock_product p ON p.id = r.product_id WHERE r.opportunity_id = ? ORDER BY r.id`,
    )
    .all(opportunityId) as RowRecord[]
  return rows.map((row) => rowOf(row, origin))
}

/** The ids of the opportunity's rows. */
export function rowIdsOf(db: Db, opportunityId: number): Set<number> {
  const rows = statement(db, 'SELECT id FROM customer_product WHERE opportunity_id = ?').all(opportunityId) as { id: number }[]
  return new Set(rows.map((row) => row.id))
}

/** The opportunity a row belongs to; undefined for no such row. */
export function rowOpportunityId(db: Db, rowId: number): number | undefined {
  const row = statement(db, 'SELECT opportunity_id FROM customer_product WHERE id = ?').get(rowId) as { opportunity_id: number } | undefined
  return row?.opportunity_id
}

export function insertRow(db: Db, opportunityId: number, fields: RowFields): void {
  statement(db,
    `INSERT INTO customer_product (opportunity_id, product_id, original_price, quote_price, count)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(opportunityId, fields.productId, fields.originalPrice, fields.quotePrice, fields.count)
}

export function changeRow(db: Db, change: RowChange): void {
  statement(db, 'UPDATE customer_product SET quote_price = ?, count = ? WHERE id = ?').run(change.quotePrice, change.count, change.id)
}

/** Removes the opportunity's rows other than those kept. */
export function removeRowsExcept(db: Db, opportunityId: number, kept: readonly number[]): void {
  statement(db, `DELETE FROM customer_product WHERE opportunity_id = ? AND id NOT IN (${placeholders(kept.length)})`).run(opportunityId, ...kept)
}

export function removeRow(db: Db, rowId: number): void {
  statement(db, 'DELETE FROM customer_product WHERE id = ?').run(rowId)
}

/** Whether the opportunity has a row of the product that picked products may join. */
export function hasMergeableRow(db: Db, opportunityId: number, productId: number): boolean {
  return statement(db, 'SELECT 1 FROM customer_product WHERE opportunity_id = ? AND product_id = ? AND from_opportunity = 0').get(opportunityId, productId) !== undefined
}
