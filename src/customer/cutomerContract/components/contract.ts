import type { ContractProduct, CustomerContract } from '@api/contract'
import type { FormRecord } from '@api/form'
import type { CustomerQuoteItem } from '@api/opportunity'
import { amount, isZero, moneyText, plainText, sum, times } from '@/utils/money'
import type { StockProduct } from '@/utils/productMailbox'
import type { Rule } from '@/utils/formChecker'

/** A contract as the screens hold and send it. */
export type ContractRecord = FormRecord<CustomerContract>
/** A product row as the screens hold it: the price and count may be the text typed. */
export type ContractRow = FormRecord<ContractProduct>

const MONEY = /^[0-9]{1,13}([.][0-9]{1,2})?$/
const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)$/

export const contractRules: readonly Rule[] = [
  { name: 'title', checkType: 'notnull', errorMsg: '请输入合同名称' },
  { name: 'title', checkType: 'reg', checkRule: /^[\u4e00-\u9fa5:',!();\-\-，。；：=+*&^%$#~‘’（）@！？<>《》a-zA-Z0-9_{}]*$/, errorMsg: '合同名称格式有误' },
  { name: 'contractNo', checkType: 'notnull', errorMsg: '请输入合同编号' },
  { name: 'contractNo', checkType: 'reg', checkRule: /^[a-zA-Z0-9]*$/, errorMsg: '合同编号格式有误' },
  { name: 'customerId', checkType: 'notnull', errorMsg: '请选择客户' },
  { name: 'totalAmount', checkType: 'reg', checkRule: MONEY, errorMsg: '合同金额格式有误' },
  { name: 'totalAmount', checkType: 'notnull', errorMsg: '请输入合同金额' },
  { name: 'signDate', checkType: 'notnull', errorMsg: '请选择签约时间' },
  { name: 'statusCode', checkType: 'notnull', errorMsg: '请选择签约状态' },
  { name: 'typeCode', checkType: 'notnull', errorMsg: '请选择合同类型' },
  { name: 'payTypeCode', checkType: 'notnull', errorMsg: '请选择付款方式' },
  { name: 'contractOwnerId', checkType: 'notnull', errorMsg: '请选择负责人' },
]

export const productRules: readonly Rule[] = [
  { name: 'originalPrice', checkType: 'reg', checkRule: MONEY, errorMsg: '合同金额格式有误' },
  { name: 'originalPrice', checkType: 'notnull', errorMsg: '请输入报价金额' },
  { name: 'count', checkType: 'notnull', errorMsg: '请输入数量' },
  // Fractions and zero pass; a negative count would make the amount less than its rows.
  { name: 'count', checkType: 'reg', checkRule: /^[0-9]+([.][0-9]+)?$/, errorMsg: '数量格式有误' },
]

/** Statuses under which the rows of a stored contract may not be removed; the server holds to the same. */
const LOCKED_STATUSES: readonly string[] = ['CCS00001', 'CCS00002']

/** Whether the status keeps rows of a stored contract from being removed. */
export const locksRows = (statusCode: unknown) => LOCKED_STATUSES.includes(String(statusCode ?? ''))

/** The gift tag of a catalogue row and of the contract products page: an agreed price that reads as zero, or none. */
export const isGiftPrice = (price: unknown) => price === undefined || price === null || price === '' || isZero(price)

/** A row made from a picked catalogue product: one unit at the list price. */
export function rowOfProduct(product: StockProduct): ContractRow {
  return {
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
  }
}

/**
 * A read-only row copied from a quotation item. Its agreed price is taken to the cent, halves up, as
 * the quotation's own amounts are: the row cannot be edited here, so a longer price would stop every save.
 */
export function rowOfQuoteItem(item: CustomerQuoteItem): ContractRow {
  const price = /^\d+\.\d{3,}$/.test(String(item.quotePrice ?? '').trim()) ? moneyText(item.quotePrice) : item.quotePrice
  return {
    productId: item.productId,
    productName: item.productName,
    productSpecification: item.productSpecification ?? '',
    unitTypeCode: item.unitTypeCode ?? '',
    unitTypeName: item.unitTypeName ?? '',
    productSn: item.productSn,
    salePrice: item.originalPrice,
    salePercent: item.discountRate,
    count: String(item.number),
    originalPrice: price,
    itemTotal: item.subtotal,
    productImg: item.productImage,
    fromOpportunity: true,
  }
}

/**
 * The rows with the picked products merged in: a product that had a catalogue row before this merge
 * gets one more unit there (its prices and total stay), any other becomes a new row at the end, in pick order.
 */
export function addPicked(rows: readonly ContractRow[], products: readonly StockProduct[]): ContractRow[] {
  const kept = rows.map((row) => ({ ...row }))
  const before = kept.slice()
  const added: ContractRow[] = []
  for (const product of products) {
    const row = before.find((candidate) => candidate.fromOpportunity !== true && String(candidate.productId) === String(product.id))
    if (row) row.count = plainText(amount(row.count).plus(1))
    else added.push(rowOfProduct(product))
  }
  return [...kept, ...added]
}

const readsAsNumber = (value: unknown) =>
  value === undefined || value === null || value === '' || typeof value === 'number' || NUMBER_TEXT.test(String(value).trim())

/**
 * The contract amount: Σ agreed price × count over every row, exact, as plain decimal text; an empty
 * price or count counts 0, and a price or count that is no number makes the amount no number ("NaN"),
 * which the amount rule refuses.
 */
export function amountOfRows(rows: readonly ContractRow[]): string {
  if (!rows.every((row) => readsAsNumber(row.originalPrice) && readsAsNumber(row.count))) return 'NaN'
  return plainText(rows.reduce((total, row) => total.plus(times(row.originalPrice, row.count)), amount(0)))
}

/** The pieces over the rows. */
export const piecesOf = (rows: readonly ContractRow[]) => plainText(sum(rows.map((row) => row.count)))

/** The sum of the rows' subtotals, as the contract products page totals them. */
export const subtotalOf = (rows: readonly ContractRow[]) => plainText(sum(rows.map((row) => row.itemTotal)))

