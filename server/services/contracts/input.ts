import type { ContractProduct } from '../../../api/contract'
import { boundedText, calendarDay, isGiven, recordBody, requiredCode, requiredId, wholeId } from '../../http/input'
import { Refusal } from '../../http/refusal'
import { moneyAmount, quantity } from './amounts'

/**
 * Readers of what the contract screens send. A save names the fields a client may set and reads
 * nothing else: the received amount, the names of people, customers and dictionary items, and the
 * products' own texts are the server's, so sending them back changes nothing.
 */

/** The form's characters for a contract name: ideographs, letters, digits and the listed signs. */
const TITLE_CHARACTERS = /^[\u4e00-\u9fa5:',!();\-=+*&^%$#~‘’（）@！？<>《》，。；：a-zA-Z0-9_{}]*$/
const CONTRACT_NO = /^[a-zA-Z0-9]+$/

/** A sent row: what the client may set of a stored row. */
export type ContractRowInput = Pick<ContractProduct, 'productId' | 'salePrice' | 'originalPrice' | 'count' | 'itemTotal' | 'salePercent' | 'fromOpportunity'> & {
  /** A stored row of the contract, or undefined for a new one. */
  id: number | undefined
}

export interface ContractDocumentInput {
  documentId: number
}

export interface ContractSave {
  id: number | undefined
  title: string
  contractNo: string
  customerId: number
  totalAmount: string
  signDate: string
  endTime: string | null
  statusCode: string
  typeCode: string
  payTypeCode: string
  contractOwnerId: number
  employeeId: number | null
  specialTerms: string
  remark: string
  products: ContractRowInput[]
  /** Undefined when the body leaves the list out: the contract's documents then stay as they are. */
  documents: ContractDocumentInput[] | undefined
}

/** A day as "yyyy-MM-dd", from a date or date-time text with one- or two-digit month and day. */
function readDay(value: unknown, missing: string, wrong: string): string {
  if (!isGiven(value)) throw new Refusal(missing)
  const day = calendarDay(value)
  if (day === undefined) throw new Refusal(wrong)
  return day
}

function readTitle(value: unknown): string {
  const title = boundedText(value ?? '', '合同名称', 100)
  if (title === '') throw new Refusal('请输入合同名称')
  if (!TITLE_CHARACTERS.test(title)) throw new Refusal('合同名称格式有误')
  return title
}

function readContractNo(value: unknown): string {
  const number = boundedText(value ?? '', '合同编号', 40).trim()
  if (number === '') throw new Refusal('请输入合同编号')
  if (!CONTRACT_NO.test(number)) throw new Refusal('合同编号格式有误')
  return number
}

function required<T>(value: T | undefined, refusal: string): T {
  if (value === undefined) throw new Refusal(refusal)
  return value
}

function readRow(value: unknown): ContractRowInput {
  const row = recordBody(value)
  const originalPrice = required(moneyAmount(row.originalPrice), isGiven(row.originalPrice) ? '合同金额格式有误' : '请输入报价金额')
  const count = required(quantity(row.count), isGiven(row.count) ? '数量格式有误' : '请输入数量')
  const salePrice = isGiven(row.salePrice) ? required(moneyAmount(row.salePrice), '产品售价格式有误') : originalPrice
  return {
    id: wholeId(row.id),
    productId: requiredId(row.productId, '产品不存在'),
    salePrice,
    originalPrice,
    count,
    itemTotal: isGiven(row.itemTotal) ? required(moneyAmount(row.itemTotal), '产品小计格式有误') : salePrice,
    salePercent: isGiven(row.salePercent) ? required(quantity(row.salePercent), '产品折扣格式有误') : null,
    fromOpportunity: row.fromOpportunity === true,
  }
}

function readList(value: unknown): unknown[] {
  if (value === undefined || value === null || value === '') return []
  if (!Array.isArray(value)) throw new Refusal('请求内容不对')
  return value.filter((entry) => entry !== null)
}

function readDocuments(value: unknown): ContractDocumentInput[] | undefined {
  if (value === undefined) return undefined
  const ids = readList(value).map((entry) => requiredId(recordBody(entry).documentId, '文件不存在'))
  return [...new Set(ids)].map((documentId) => ({ documentId }))
}

export function readContractSave(body: unknown): ContractSave {
  const record = recordBody(body)
  return {
    id: isGiven(record.id) ? requiredId(record.id, '记录不存在') : undefined,
    title: readTitle(record.title),
    contractNo: readContractNo(record.contractNo),
    customerId: requiredId(record.customerId, '请选择客户'),
    totalAmount: required(moneyAmount(record.totalAmount), isGiven(record.totalAmount) ? '合同金额格式有误' : '请输入合同金额'),
    signDate: readDay(record.signDate, '请选择签约时间', '签约日期格式有误'),
    endTime: isGiven(record.endTime) ? readDay(record.endTime, '', '预计结束时间格式有误') : null,
    statusCode: requiredCode(record.statusCode, '请选择签约状态'),
    typeCode: requiredCode(record.typeCode, '请选择合同类型'),
    payTypeCode: requiredCode(record.payTypeCode, '请选择付款方式'),
    contractOwnerId: requiredId(record.contractOwnerId, '请选择负责人'),
    employeeId: isGiven(record.employeeId) ? requiredId(record.employeeId, '客户联系人不存在') : null,
    specialTerms: boundedText(record.specialTerms ?? '', '特殊条款', 1000),
    remark: boundedText(record.remark ?? '', '备注', 1000),
    products: readList(record.contractProductList).map(readRow),
    documents: readDocuments(record.contractDocumentList),
  }
}
