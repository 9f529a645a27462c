import type { ContractProduct } from '@api/contract'
import type { FormRecord } from '@api/form'
import type { CustomerProduct } from '@api/opportunity'
import { onShow } from '@/framework'
import { amount, moneyText, percentOf, plainText, sumOfProducts, times } from '@/utils/money'
import { pickProductsFor, takeProductsFor, type StockProduct } from '@/utils/productMailbox'

/**
 * The product rows of the opportunity and contract forms: picked products merged in, and what the
 * rows add up to, in exact decimals. The two families keep different rules on purpose: an
 * opportunity row is quoted (its total and share of the list price follow its price and count, its
 * amount has two places), a contract row carries an agreed price (its prices and total stay as
 * made, its amount is exact, and no number where a row's price or count reads as none).
 */

type OpportunityRow = FormRecord<CustomerProduct>
type ContractRow = FormRecord<ContractProduct>

/** How a family makes a row of a picked product and adds one unit to a row it already has. */
export interface RowFamily<R> {
  rowOf: (product: StockProduct) => R
  oneMore: (row: R) => R
}

/**
 * The rows with the picked products merged in: a product that had a row of its own before this merge
 * (not one copied from a quotation) gets one more unit there, any other becomes a new row at the end,
 * in pick order.
 */
export function mergePicked<R extends { productId?: unknown; fromOpportunity?: unknown }>(
  rows: readonly R[],
  products: readonly StockProduct[],
  family: RowFamily<R>,
): R[] {
  const merged = rows.map((row) => ({ ...row }))
  const added: R[] = []
  for (const product of products) {
    const at = rows.findIndex((row) => row.fromOpportunity !== true && String(row.productId) === String(product.id))
    if (at >= 0) merged[at] = family.oneMore(merged[at])
    else added.push(family.rowOf(product))
  }
  return [...merged, ...added]
}

/** The rows with the one at `index` replaced by `change` of it (a price or count typed). */
export const changeRow = <R>(rows: readonly R[], index: number, change: (row: R) => R): R[] => rows.map((row, at) => (at === index ? change(row) : row))

/**
 * The row with its total and its share of the list price worked out from its price and count, so
 * that what is saved matches what is shown. A row without a list price keeps its share.
 */
export function withSubtotals(row: OpportunityRow): OpportunityRow {
  const listPrice = amount(row.originalPrice)
  return {
    ...row,
    itemTotal: moneyText(times(row.quotePrice, row.count)),
    salePercent: listPrice.isZero() ? row.salePercent : moneyText(percentOf(row.quotePrice, listPrice)),
  }
}

/** Opportunity rows: a picked product is one unit quoted at its list price. */
export const opportunityRows: RowFamily<OpportunityRow> = {
  rowOf: (product) => ({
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
  }),
  oneMore: (row) => withSubtotals({ ...row, count: amount(row.count).plus(1).toFixed() }),
}

/** Contract rows: a picked product is one unit agreed at its list price; one more unit leaves the prices and total. */
export const contractRows: RowFamily<ContractRow> = {
  rowOf: (product) => ({
    productId: product.id,
    productName: product.productName,
    productSpecification: product.nameProperty,
    unitTypeCode: product.stockUnitTypeCode,
    unitTypeName: product.stockUnitTypeName,
    productSn: product.productSn,
    salePrice: product.salePrice,
    originalPrice: product.salePrice,
    itemTotal: product.salePrice,
    count: '1',
    productImg: product.productImage,
  }),
  oneMore: (row) => ({ ...row, count: plainText(amount(row.count).plus(1)) }),
}

/** The quoted amount of an opportunity's rows: Σ quoted price × count, with exactly two decimals, halves up. */
export function quotedAmount(rows: readonly (OpportunityRow | null)[]): string {
  return moneyText(sumOfProducts(rows, (row) => row.quotePrice, (row) => row.count))
}

const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)$/
const readsAsNumber = (value: unknown) =>
  value === undefined || value === null || value === '' || typeof value === 'number' || NUMBER_TEXT.test(String(value).trim())

/**
 * The agreed amount of a contract's rows: Σ agreed price × count, exact, as plain decimal text; an
 * empty price or count counts 0, and a price or count that is no number makes the amount no number
 * ("NaN"), which the amount rule refuses.
 */
export function agreedAmount(rows: readonly ContractRow[]): string {
  if (!rows.every((row) => readsAsNumber(row.originalPrice) && readsAsNumber(row.count))) return 'NaN'
  return plainText(rows.reduce((total, row) => total.plus(times(row.originalPrice, row.count)), amount(0)))
}

/**
 * The products picked for a form, taken when it shows once the rows it edits are on the screen (a
 * stored record's rows would otherwise replace them). `merge` takes them into the form's rows.
 */
export function usePickedProducts(addressee: () => string, merge: (picked: StockProduct[]) => void) {
  let rowsInHand = false

  function take(): void {
    if (!rowsInHand) return
    const picked = takeProductsFor(addressee())
    if (picked.length > 0) merge(picked)
  }

  onShow(take)

  return {
    /** Opens the product picker for this form. */
    pick: () => void pickProductsFor(addressee()),
    /** The form's rows are on the screen: products picked meanwhile join them now. */
    rowsArrived(): void {
      rowsInHand = true
      take()
    },
  }
}
