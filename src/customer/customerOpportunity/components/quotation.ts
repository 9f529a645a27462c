/** A product of a quotation, as the server made it from an opportunity's rows. */
export interface CustomerQuoteItem {
  productId?: number | string
  productName?: string
  productSn?: string
  productSpecification?: string | null
  productImage?: string | null
  unitTypeCode?: string
  unitTypeName?: string
  originalPrice?: number | string
  quotePrice?: number | string
  discountRate?: number | string
  number?: number | string
  subtotal?: number | string
}

/** A quotation of an opportunity. */
export interface CustomerQuote {
  id: number | string
  createName?: string | null
  createTime?: string | null
  finalPrice?: number | string
  customerQuoteItemList?: CustomerQuoteItem[] | null
}

/**
 * The quotation call's body: the opportunity's id alone, as plain digits. An id from the address that
 * is anything else is refused here rather than sent as text the server would have to make sense of.
 */
export function quotationBody(opportunityId: string): string {
  const id = opportunityId.trim()
  if (!/^\d+$/.test(id)) throw new Error(`not an opportunity id: "${opportunityId}"`)
  return id
}
