import type { ContractProduct, CustomerContract } from '@api/contract'
import type { FormRecord } from '@api/form'
import type { CustomerQuoteItem } from '@api/opportunity'
import { isZero, moneyText, plainText, sum } from '@/utils/money'
import type { Rule } from '@/utils/formChecker'
import { platform } from '@/platform'
import { shown } from '@/utils/display'

/** A contract as the screens hold and send it. */
export type ContractRecord = FormRecord<CustomerContract>
/** A product row as the screens hold it: the price and count may be the text typed. */
export type ContractRow = FormRecord<ContractProduct>

const MONEY = /^[0-9]{1,13}([.][0-9]{1,2})?$/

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

/** What a new contract starts with: the user as owner, signed today (month and day without leading zeros). */
export function newContract(today = new Date()): ContractRecord {
  return {
    contractOwnerId: shown(platform.storage.get('CURRENT_USER_ID')),
    contractOwnerName: shown(platform.storage.get('USER_NAME')),
    signDate: `${today.getFullYear()}-${today.getMonth() + 1}-${today.getDate()}`,
  }
}

/** Statuses under which the rows of a stored contract may not be removed; the server holds to the same. */
const LOCKED_STATUSES: readonly string[] = ['CCS00001', 'CCS00002']

/** Whether the status keeps rows of a stored contract from being removed. */
export const locksRows = (statusCode: unknown) => LOCKED_STATUSES.includes(String(statusCode ?? ''))

/** The gift tag of a catalogue row and of the contract products page: an agreed price that reads as zero, or none. */
export const isGiftPrice = (price: unknown) => price === undefined || price === null || price === '' || isZero(price)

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

/** The pieces over the rows. */
export const piecesOf = (rows: readonly ContractRow[]) => plainText(sum(rows.map((row) => row.count)))

