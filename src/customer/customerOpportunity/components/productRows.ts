import Decimal from 'decimal.js'
import type { StockProduct } from '@/utils/productMailbox'
import type { ProductRow } from './opportunity'

/** What the product rows of an opportunity add up to, in exact decimals. */

/** A typed or sent amount as a number: an empty or unreadable field counts as zero. */
function amount(value: unknown): Decimal {
  if (value === undefined || value === null || value === '') return new Decimal(0)
  try {
    return new Decimal(String(value).trim() || 0)
  } catch {
    return new Decimal(0)
  }
}

const twoDecimals = (value: Decimal) => value.toDecimalPlaces(2, Decimal.ROUND_HALF_UP).toFixed(2)

/** A row made from a picked product: one unit at the list price. */
export function rowOfProduct(product: StockProduct): ProductRow {
  return {
    productId: product.id,
    productName: product.productName,
    productSn: product.productSn,
    productImage: product.productImage,
    productSpecification: product.nameProperty,
    unitTypeCode: product.stockUnitTypeCode,
    unitTypeName: product.stockUnitTypeName,
    originalPrice: product.salePrice,
    salePercent: '100',
    count: 1,
    quotePrice: product.salePrice,
    itemTotal: product.salePrice,
  }
}

/**
 * The rows with the picked products added: a product that already had a row (one not taken from
 * an opportunity) gets one more unit there, any other becomes a new row at the end, in pick order.
 */
export function addPicked(rows: readonly ProductRow[], products: readonly StockProduct[]): ProductRow[] {
  const kept = rows.map((row) => ({ ...row }))
  const before = kept.slice()
  const added: ProductRow[] = []
  for (const product of products) {
    const row = before.find((candidate) => !candidate.fromOpportunity && String(candidate.productId) === String(product.id))
    if (row) Object.assign(row, withSubtotals({ ...row, count: amount(row.count).plus(1).toString() }))
    else added.push(rowOfProduct(product))
  }
  return [...kept, ...added]
}

/**
 * The row with its total and its share of the list price worked out from its price and count, so
 * that what is saved matches what is shown. A row without a list price keeps its share.
 */
export function withSubtotals(row: ProductRow): ProductRow {
  const price = amount(row.quotePrice)
  const itemTotal = twoDecimals(price.times(amount(row.count)))
  const listPrice = amount(row.originalPrice)
  const salePercent = listPrice.isZero() ? row.salePercent : twoDecimals(price.dividedBy(listPrice).times(100))
  return { ...row, itemTotal, salePercent }
}

/** The sum of price × count over the rows, with exactly two decimals, halves up. */
export function amountOfRows(rows: readonly (ProductRow | null)[]): string {
  const sum = rows.reduce((total, row) => (row ? total.plus(amount(row.quotePrice).times(amount(row.count))) : total), new Decimal(0))
  return twoDecimals(sum)
}

/** The number of pieces over the rows. */
export function piecesOfRows(rows: readonly (ProductRow | null)[]): string {
  return rows.reduce((total, row) => (row ? total.plus(amount(row.count)) : total), new Decimal(0)).toString()
}

/** A row given away: its price or its count reads as zero (an empty field included). */
export function isGift(row: { quotePrice?: unknown; count?: unknown }): boolean {
  return readsZero(row.quotePrice) || readsZero(row.count)
}

/** Whether a server amount reads as zero (missing or empty included). */
export function readsZero(value: unknown): boolean {
  return amount(value).isZero()
}
