/**
 * Opportunities, their product rows and quotations (the catalogue they pick from is `product.ts`).
 * Money travels as decimal text with two places ("1280.00"), never as a binary number, so that
 * what a screen sums is what the server stored.
 */

/** Stage codes, written as English number words; LOSE is set by the sale steps only. */
export type StageCode = 'ZERO' | 'TWENTY' | 'FORTY' | 'SIXTY' | 'EIGHTY' | 'HUNDRED' | 'LOSE'

/** One row of the opportunity list (and of a customer's opportunity sub-list). */
export interface OpportunityListRow {
  id: number
  name: string
  customerId: number
  /** The customer's name, as list rows carry it. */
  companyName: string
  stageCode: StageCode
  stageName: string
  ownerId: number
  ownerName: string
  employeeId: number | null
  employeeName: string | null
  /** Decimal text with two places, or null when not estimated. */
  predictSignMoney: string | null
  /** "yyyy-MM-dd". */
  planEndTime: string | null
  /** Whole days in the current stage, counted by the server. */
  stopDay: number
  /** The latest sales-intensity rating as a percentage, 0 to 100; null before the first rating. */
  powerPercent: number | null
}

/** An opportunity as the care-record form's opportunity picker lists one. */
export type OpportunityChoice = Pick<OpportunityListRow, 'id' | 'name'>

/** A product row of an opportunity. Prices are decimal text; the server works out `salePercent` and `itemTotal`. */
export interface CustomerProduct {
  id: number
  customerOpportunityId: number
  productId: number
  productName: string
  productSn: string
  /** Address of the product picture, '' without one. */
  productImage: string
  productSpecification: string | null
  unitTypeCode: string | null
  unitTypeName: string | null
  /** List price of one unit. */
  originalPrice: string
  /** Quoted price as a percentage of the list price, two places. */
  salePercent: string
  count: number
  /** Quoted price of one unit. */
  quotePrice: string
  /** quotePrice × count. */
  itemTotal: string
  /** Set on rows that picked products are never merged into. */
  fromOpportunity: boolean
}

/** One sales-intensity rating: five scores, newest first in an opportunity's list. */
export interface CustomerSalesIntensity {
  id: number
  customerOpportunityId: number
  customerId: number
  painScale: number
  powerScale: number
  conceiveScale: number
  valueScale: number
  controlScale: number
  /** "yyyy-MM-dd HH:mm:ss". */
  createTime: string
}

/** The whole opportunity, as it is fetched by id. */
export interface CustomerOpportunity extends Omit<OpportunityListRow, 'companyName'> {
  /** The customer's name, as the record fetched by id carries it. */
  customerCompanyName: string
  decisionId: number | null
  decisionName: string | null
  /** Stars lit, 0 to 5. */
  importantDegree: number
  competitor: string | null
  customerProductList: CustomerProduct[]
  customerSalesIntensityList: CustomerSalesIntensity[]
}

/** A product of a quotation, frozen as the rows stood when it was made. */
export interface CustomerQuoteItem {
  id: number
  productId: number
  productName: string
  productSn: string
  productSpecification: string | null
  productImage: string
  unitTypeCode: string | null
  unitTypeName: string | null
  originalPrice: string
  quotePrice: string
  /** The quoted price as a percentage of the list price, two places. */
  discountRate: string
  number: number
  subtotal: string
}

/** A quotation made from an opportunity's saved product rows. */
export interface CustomerQuote {
  id: number
  customerOpportunityId: number
  createName: string
  /** "yyyy-MM-dd HH:mm:ss". */
  createTime: string
  /** Sum of the items' subtotals. */
  finalPrice: string
  customerQuoteItemList: CustomerQuoteItem[]
}

/** The five scales of a sales-intensity rating, named as a rating's fields and the template's `typeCode`. */
export type SalesIntensityScale = 'painScale' | 'powerScale' | 'conceiveScale' | 'valueScale' | 'controlScale'

/** A row of the company's rating template: one answer of one scale with its score. */
export interface SalesIntensityTemplate {
  id: number
  /** The scale the row belongs to. */
  typeCode: string
  content: string
  score: number
}

/** What the rating screen posts: the score of the row chosen on each scale. */
export type SalesIntensitySave = { customerOpportunityId: string | number; customerId: string | number } & Record<SalesIntensityScale, number>
