import { amount, isZero, moneyText, percentOf, sum, sumOfProducts, times } from '@/utils/money'
import type { StockProduct } from '@/utils/productMailbox'
import type { ProductRow } from './opportunity'

/** What the product rows of an opportunity add up to, in exact decimals. */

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
    if (row) Object.assign(row, withSubtotals({ ...row, count: amount(row.count).plus(1).toFixed() }))
    else added.push(rowOfProduct(product))
  }
  return [...kept, ...added]
}

/**
 * The row with its total and its share of the list price worked out from its price and count, so
 * that what is saved matches what is shown. A row without a list price keeps its share.
 */
export function withSubtotals(row: ProductRow): ProductRow {
  const listPrice = amount(row.originalPrice)
  return {
    ...row,
    itemTotal: moneyText(times(row.quotePrice, row.count)),
    salePercent: listPrice.isZero() ? row.salePercent : moneyText(percentOf(row.quotePrice, listPrice)),
  }
}

/** The sum of price × count over the rows, with exactly two decimals, halves up. */
export function amountOfRows(rows: readonly (ProductRow | null)[]): string {
  return moneyText(sumOfProducts(rows, (row) => row.quotePrice, (row) => row.count))
}

/** The number of pieces over the rows. */
export function piecesOfRows(rows: readonly (ProductRow | null)[]): string {
  return sum(rows.map((row) => row?.count)).toFixed()
}

/** A row given away: its price or its count reads as zero (an empty field included). */
export function isGift(row: { quotePrice?: unknown; count?: unknown }): boolean {
  return isZero(row.quotePrice) || isZero(row.count)
}
