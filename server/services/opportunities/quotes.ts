/*
 * Turns an opportunity's product rows into a stored quotation and reads quotations back for the
 * client. Creating one writes a header with the total, then an item for each row with the
 * product's texts, prices and amounts copied in. Reading goes the other way: both readers fetch
 * headers through the same select, and a shared mapper attaches each header's items. No rights are
 * checked here, so callers must settle them before passing an answer on.
 */
import type { CustomerProduct, CustomerQuote, CustomerQuoteItem } from '../../../api/opportunity'
import type { Db } from '../../db/database'
import { dateTimeText } from '../customers/store'
import { sum } from './money'
import { productPictureAddress } from '../products/store'
import { statement } from '../../db/statements'

/** The SQL of quotations: each freezes an opportunity's product rows as they stood when it was made. */

interface QuoteRow {
  id: number
  opportunity_id: number
  create_name: string
  created_at: number
  final_price: string
}

interface ItemRow {
  id: number
  quote_id: number
  product_id: number
  product_name: string
  product_sn: string
  product_specification: string | null
  /**
   * Not a column of the item table: the join with the catalogue supplies it.
   */
  picture: string | null
  unit_type_code: string | null
  unit_type_name: string | null
  original_price: string
  quote_price: string
  discount_rate: string
  number: number
  subtotal: string
}

/**
 * The maker's name is joined at reading time, so a renamed user shows under the new name on old
 * quotations too.
 */
const SELECT_QUOTE = `SELECT q.*, u.name AS create_name FROM customer_quote q JOIN user_account u ON u.id = q.created_by`

/**
 * Header and items are separate inserts and no transaction is opened here, so a caller that needs
 * all or nothing must wrap the call, as the route does. Amounts are stored as the rows carry them;
 * only the total is worked out here.
 */
export function createQuote(db: Db, opportunityId: number, rows: readonly CustomerProduct[], userId: number, now: number): number {
  const quote = statement(db, 'INSERT INTO customer_quote (opportunity_id, created_by, created_at, final_price) VALUES (?, ?, ?, ?)')
    .run(opportunityId, userId, now, sum(rows.map((row) => row.itemTotal)))
  const quoteId = Number(quote.lastInsertRowid)
  const addItem = statement(db,
    `INSERT INTO customer_quote_item (quote_id, product_id, product_name, product_sn, product_specification, unit_type_code, unit_type_name,
       original_price, quote_price, discount_rate, number, subtotal)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const row of rows) {
    // Values follow the column list by position; salePercent lands in discount_rate and itemTotal
    // in subtotal.
    addItem.run(quoteId, row.productId, row.productName, row.productSn, row.productSpecification, row.unitTypeCode, row.unitTypeName,
      row.originalPrice, row.quotePrice, row.salePercent, row.count, row.itemTotal)
  }
  return quoteId
}

function quotesOf(db: Db, rows: QuoteRow[], origin: string): CustomerQuote[] {
  // Prepared once and run for each quotation. Texts and prices come from the item, but the picture
  // is the catalogue's present one, so a changed picture shows on old quotations.
  const items = statement(db,
    `SELECT i.*, p.picture FROM customer_quote_item i JOIN stock_product p ON p.id = i.product_id WHERE i.quote_id = ? ORDER BY i.id`,
  )
  return rows.map((row) => ({
    id: row.id,
    customerOpportunityId: row.opportunity_id,
    createName: row.create_name,
    createTime: dateTimeText(row.created_at),
    finalPrice: row.final_price,
    customerQuoteItemList: (items.all(row.id) as ItemRow[]).map((item): CustomerQuoteItem => ({
      id: item.id,
      productId: item.product_id,
      productName: item.product_name,
      productSn: item.product_sn,
      productSpecification: item.product_specification,
      productImage: productPictureAddress(origin, item.picture),
      unitTypeCode: item.unit_type_code,
      unitTypeName: item.unit_type_name,
      originalPrice: item.original_price,
      quotePrice: item.quote_price,
      discountRate: item.discount_rate,
      number: item.number,
      subtotal: item.subtotal,
    })),
  }))
}

/** An opportunity's quotations, newest first. */
export function opportunityQuotes(db: Db, opportunityId: number, origin: string): CustomerQuote[] {
  return quotesOf(db, statement(db, `${SELECT_QUOTE} WHERE q.opportunity_id = ? ORDER BY q.id DESC`).all(opportunityId) as QuoteRow[], origin)
}

/** One quotation with the opportunity it belongs to, for the caller to check rights on. */
export function quoteById(db: Db, quoteId: number, origin: string): CustomerQuote | undefined {
  const row = statement(db, `${SELECT_QUOTE} WHERE q.id = ?`).get(quoteId) as QuoteRow | undefined
  return row ? quotesOf(db, [row], origin)[0] : undefined
}
