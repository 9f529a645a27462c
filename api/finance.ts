/** A bank account of a customer company. */
export interface CustomerBank {
  id: number
  customerId: number
  bankName: string
  bankAccount: string
}

/**
 * Figures of a customer's finances; the amounts are text, so parse them before any arithmetic.
 */
export interface CustomerFinanceOverview {
  id: number
  customerId: number
  title: string
  taking: string
  totalAsset: string
  totalLiability: string
  retainedProfits: string
}

/**
 * A customer's document, held by id and by address.
 */
export interface CustomerAnnals {
  id: number
  customerId: number
  documentId: number
  documentUrl: string
  name: string
}
