import type { InvoiceStatusCode, ReceivableStatusCode } from '../../../api/receivable'
import { boundedText, calendarDay, isGiven, optionalRecordBody, recordBody, requiredCode, textField, wholeId } from '../../http/input'
import { Refusal } from '../../http/refusal'
import { amountText } from './money'
import type { ReceivableFilter } from './store'

/**
 * Readers of what the receivable screens send. The owner's name, the customer's and the contract's
 * names and the names of the payment method and type are never read: the server has them. The status
 * names come from the fixed tables here.
 */

const STATUS_NAMES: Record<ReceivableStatusCode, string> = { CRS00001: '已回款', CRS00002: '未回款' }
const INVOICE_STATUS_NAMES: Record<InvoiceStatusCode, string> = { CRI00001: '已开票', CRI00002: '未开票' }
/** Letters and digits only, as contract numbers. */
const RECEIVABLE_NO = /^[a-zA-Z0-9]+$/

export interface ReceivableSave {
  id: number | undefined
  customerId: number | undefined
  contractId: number | undefined
  receivableNo: string
  amount: string
  ownerId: number
  /** A code of CUSTOMER_RECEIVABLE_TYPE (回款方式) and one of CUSTOMER_RECEIVABLE_WAY (回款类型), checked against them by the save. */
  typeCode: string
  wayCode: string
  predictTime: string
  practicalTime: string | null
  statusCode: ReceivableStatusCode | null
  invoiceStatusCode: InvoiceStatusCode | null
  remark: string
  documents: { documentId: number; type: number | null }[]
}

function requiredText(value: unknown, label: string, max: number, refusal: string): string {
  const text = boundedText(value ?? '', label, max).trim()
  if (text === '') throw new Refusal(refusal)
  return text
}

/** A code of a fixed table; null when none was sent, refused when it is not in the table. */
function tableCode<Code extends string>(table: Record<Code, string>, value: unknown, refusal: string): Code | null {
  if (!isGiven(value)) return null
  if (typeof value !== 'string' || !Object.hasOwn(table, value.trim())) throw new Refusal(refusal)
  return value.trim() as Code
}

function readAmount(value: unknown): string {
  if (!isGiven(value)) throw new Refusal('请输入回款金额')
  const amount = amountText(value)
  if (amount === undefined) throw new Refusal('回款金额格式有误')
  return amount
}

function readDocuments(value: unknown): ReceivableSave['documents'] {
  if (!isGiven(value)) return []
  if (!Array.isArray(value)) throw new Refusal('相关文件格式不对')
  return value.map((entry) => {
    const documentId = wholeId(optionalRecordBody(entry).documentId)
    if (documentId === undefined) throw new Refusal('相关文件不存在')
    const type = (entry as { type?: unknown }).type
    return { documentId, type: typeof type === 'number' && Number.isSafeInteger(type) ? type : null }
  })
}

/** An id the form may send as a number, its text or '' for none; anything else is refused with `refusal`. */
function optionalId(value: unknown, refusal: string): number | undefined {
  if (!isGiven(value)) return undefined
  const id = wholeId(value)
  if (id === undefined) throw new Refusal(refusal)
  return id
}

/** The save in the order of the form's rules, so that the first refusal is the one the form would show. */
export function readReceivableSave(body: unknown): ReceivableSave {
  const record = recordBody(body)
  const receivableNo = requiredText(record.receivableNo, '回款单编号', 50, '请输入回款单号')
  // A stored receivable keeps its number (checked against the stored one), which may predate this rule.
  if (!isGiven(record.id) && !RECEIVABLE_NO.test(receivableNo)) throw new Refusal('回款单编号格式有误')
  const customerId = optionalId(record.customerId, '请选择客户')
  const id = optionalId(record.id, '记录不存在')
  if (id === undefined && customerId === undefined) throw new Refusal('请选择客户')
  const amount = readAmount(record.amount)
  const ownerId = wholeId(record.ownerId)
  if (ownerId === undefined) throw new Refusal('请选择负责人')
  const typeCode = requiredCode(record.typeCode, '请选择回款方式')
  const wayCode = requiredCode(record.wayCode, '请选择回款类型')
  if (!isGiven(record.predictTime)) throw new Refusal('请选择预计回款时间')
  const predictTime = calendarDay(record.predictTime)
  if (predictTime === undefined) throw new Refusal('预计回款时间格式有误')
  const practicalTime = isGiven(record.practicalTime) ? calendarDay(record.practicalTime) : null
  if (practicalTime === undefined) throw new Refusal('实际回款时间格式有误')
  return {
    id,
    customerId,
    contractId: optionalId(record.contractId, '合同不存在'),
    receivableNo,
    amount,
    ownerId,
    typeCode,
    wayCode,
    predictTime,
    practicalTime,
    statusCode: tableCode(STATUS_NAMES, record.statusCode, '请选择回款状态'),
    invoiceStatusCode: tableCode(INVOICE_STATUS_NAMES, record.invoiceStatusCode, '请选择开票状态'),
    remark: boundedText(record.remark ?? '', '备注', 200),
    documents: readDocuments(record.customerReceivableDocumentList),
  }
}

export const statusName = (code: ReceivableStatusCode | null) => (code ? STATUS_NAMES[code] : null)
export const invoiceStatusName = (code: InvoiceStatusCode | null) => (code ? INVOICE_STATUS_NAMES[code] : null)

/** The list filter as sent; ids that are no ids name nothing, so such a list is empty rather than unfiltered. */
export function readReceivableSearch(body: unknown): { filter: ReceivableFilter; searchType: unknown } {
  const record = optionalRecordBody(body)
  const search = textField(record.searchVal)
  const filter: ReceivableFilter = { searchVal: search === undefined ? '' : search.slice(0, 100), sortRules: record.sortRules }
  if (isGiven(record.customerId)) filter.customerId = wholeId(record.customerId) ?? -1
  if (isGiven(record.contractId)) filter.contractId = wholeId(record.contractId) ?? -1
  const status = textField(record.statusCode)
  if (status && Object.hasOwn(STATUS_NAMES, status)) filter.statusCode = status as ReceivableStatusCode
  return { filter, searchType: record.searchType }
}
