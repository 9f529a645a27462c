/**
 * Receivables: payments a customer has made or is expected to make, tied to the customer and
 * optionally to one of its contracts. Amounts travel as exact decimal text ("200.5"), never as a
 * binary number, so that what a screen adds up is what the server stored.
 */
import type { AttachedDocument } from './document'

/** Receivable status: "已回款" (paid) or "未回款" (not paid yet). */
export type ReceivableStatusCode = 'CRS00001' | 'CRS00002'
/** Invoice status: "已开票" or "未开票". */
export type InvoiceStatusCode = 'CRI00001' | 'CRI00002'


export interface CustomerReceivable {
  id: number
  receivableNo: string
  customerId: number
  customerCompanyName: string
  contractId: number | null
  /** The contract's title. */
  contractName: string | null
  /** Decimal text, at most 13 integer digits and two decimals. */
  amount: string
  /** Shown under "回款方式". */
  typeCode: string | null
  typeName: string | null
  /** Shown under "回款类型". */
  wayCode: string | null
  wayName: string | null
  ownerId: number
  ownerName: string
  /** "yyyy-MM-dd". */
  predictTime: string
  /** "yyyy-MM-dd", or null when not paid yet. */
  practicalTime: string | null
  statusCode: ReceivableStatusCode | null
  statusName: string | null
  invoiceStatusCode: InvoiceStatusCode | null
  invoiceStatusName: string | null
  remark: string
  customerReceivableDocumentList: AttachedDocument[]
}

/** The filter body of the receivable list calls. */
export interface ReceivableSearch {
  searchVal?: string
  sortRules?: string
  searchType?: 'manager' | 'operator'
  customerId?: number | string
  contractId?: number | string
  statusCode?: ReceivableStatusCode
}
