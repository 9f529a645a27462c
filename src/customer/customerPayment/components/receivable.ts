import type { ContractChoice } from '@api/contract'
import type { FormRecord } from '@api/form'
import type { CustomerReceivable, ReceivableStatusCode } from '@api/receivable'
import type { Rule } from '@/utils/formChecker'
import { sameId } from '@/utils/display'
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

/** A contract's amounts, as the contract picker lists it and its details give it. */
type ContractAmounts = Pick<ContractChoice, 'id' | 'totalAmount' | 'accumulateAmount'>

/** What is still to be received on a contract, exact: its total less what it has received (none counts as 0). */
export function openAmount(contract: ContractAmounts): string {
  return plainText(minus(contract.totalAmount, contract.accumulateAmount))
}

/** The paid amount the stored receivable carried on its contract, which an edit may give back. */
export interface StoredPayment {
  contractId: string
  amount: unknown
}

/**
 * The rule that a paid amount may not take the record's contract past its total; the paid amount
 * the stored record carried on the same contract is given back first.
 */
export function paidWithinContract(record: ReceivableRecord, contract: ContractAmounts | undefined, stored: StoredPayment | undefined): Rule {
  const own = contract && stored && sameId(stored.contractId, contract.id) ? stored.amount : 0
  const within = (paid: unknown) => !contract || record.statusCode !== PAID_STATUS || !amount(paid).greaterThan(amount(openAmount(contract)).plus(amount(own)))
  return { name: 'amount', checkType: 'holds', checkRule: within, errorMsg: AMOUNT_MISFORMED }
}
