/**
 * Contracts with their product rows. Money travels as exact decimal text without trailing zeros
 * ("59.7", "500"), as the contract screens add it up; a save may send an amount as a number.
 */

import type { CustomerWithContacts } from './customer'

/** One product row of a contract. */
export interface ContractProduct {
  id: number
  contractId: number
  /** The catalogue product. */
  productId: number
  productName: string
  productSn: string
  productSpecification: string
  unitTypeCode: string
  unitTypeName: string
  /** Address of the product picture, '' without one. */
  productImg: string
  /** List price of one unit. */
  salePrice: string
  /** Agreed price of one unit; 0 marks a gift. */
  originalPrice: string
  /** Quantity, decimal text. */
  count: string
  /** The row's amount as set when the row was made. */
  itemTotal: string
  /** Discount rate, on rows copied from a quotation; null on others. */
  salePercent: string | null
  /** True on rows copied from a quotation. */
  fromOpportunity: boolean
}

/** A document kept with a contract, as the form sends it and the detail returns it. */
export interface ContractDocument {
  documentId: number
  documentUrl: string
  documentName: string
  type?: number
}

/** The contract's customer with its contacts, as the contract pages read it. */
export type ContractCustomer = CustomerWithContacts

/** A contract as the list and the customer detail's section show it. */
export interface ContractListRow {
  id: number
  customerId: number
  customerName: string
  customerCompany: { id: number; name: string }
  title: string
  contractNo: string
  statusCode: string
  statusName: string
  typeCode: string
  typeName: string
  payTypeCode: string
  payTypeName: string
  contractOwnerId: number
  contractOwnerName: string
  totalAmount: string
  /** Received so far, worked out by the server from the contract's receivables. */
  accumulateAmount: string
  /** "yyyy-MM-dd" as stored, or with one-digit month and day as the form built it. */
  signDate: string
  endTime: string | null
}

/** The whole contract, as its detail call returns it. */
export interface CustomerContract extends Omit<ContractListRow, 'customerCompany'> {
  customerCompany: ContractCustomer
  employeeId: number | null
  employeeName: string | null
  specialTerms: string
  remark: string
  contractProductList: ContractProduct[]
  contractDocumentList: ContractDocument[]
}

/** A contract as the receivable and care-record forms pick one. */
export interface ContractChoice {
  id: number
  title: string
  totalAmount: string
  accumulateAmount: string
}
