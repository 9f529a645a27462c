export type { CustomerQuote, CustomerQuoteItem } from '@api/opportunity'

/**
 * The quotation call's body: the opportunity's id alone, as plain digits. An id from the address that
 * is anything else is refused here rather than sent as text the server would have to make sense of.
 */
export function quotationBody(opportunityId: string): string {
  const id = opportunityId.trim()
  if (!/^\d+$/.test(id)) throw new Error(`not an opportunity id: "${opportunityId}"`)
  return id
}
