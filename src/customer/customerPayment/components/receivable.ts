import type { FormRecord } from '@api/form'
import type { CustomerReceivable, ReceivableStatusCode } from '@api/receivable'
import type { Rule } from '@/utils/formChecker'
import { amount, minus, plainText } from '@/utils/money'

/** A receivable as the form holds and sends it. */
export type ReceivableRecord = FormRecord<CustomerReceivable>

export const PAID_STATUS: ReceivableStatusCode = 'CRS00001'

/** The fixed status tables of the form. */
export const statusCodeList = [
  { code: PAID_STATUS, name: '已回款' },
  { code: 'CRS00002', name: '未回款' },
] as const
export const invoiceStatusCodeList = [
  { code: 'CRI00001', name: '已开票' },
  { code: 'CRI00002', name: '未开票' },
] as const

export const AMOUNT_MISFORMED = '回款金额格式有误'

export const receivableRules: readonly Rule[] = [
  { name: 'receivableNo', checkType: 'notnull', errorMsg: '请输入回款单号' },
  { name: 'customerId', checkType: 'notnull', errorMsg: '请选择客户' },
  { name: 'amount', checkType: 'notnull', errorMsg: '请输入回款金额' },
  { name: 'amount', checkType: 'reg', checkRule: /^[0-9]{1,13}([.][0-9]{1,2})?$/, errorMsg: AMOUNT_MISFORMED },
  { name: 'ownerId', checkType: 'notnull', errorMsg: '请选择负责人' },
  { name: 'typeName', checkType: 'notnull', errorMsg: '请选择回款方式' },
  { name: 'wayName', checkType: 'notnull', errorMsg: '请选择回款类型' },
  { name: 'predictTime', checkType: 'notnull', errorMsg: '请选择预计回款时间' },
]

/** A contract as the form reads it: the choices of the contract picker, or the details of the form's own contract. */
export interface ContractChoice {
  id: number | string
  title?: string
  customerId?: number | string
  totalAmount?: number | string | null
  accumulateAmount?: number | string | null
}

/** What is still to be received on a contract, exact: its total less what it has received (none counts as 0). */
export function openAmount(contract: ContractChoice): string {
  return plainText(minus(contract.totalAmount, contract.accumulateAmount))
}

/** Whether a paid amount goes past what the contract has still to receive, `own` (the stored paid amount of the record being edited) given back. */
export function overpays(paid: unknown, contract: ContractChoice, own: unknown = 0): boolean {
  return amount(paid).greaterThan(amount(openAmount(contract)).plus(amount(own)))
}
