import type { CompanyEmployee as CompanyEmployeeRecord } from '@api/contact'
import type { FormRecord } from '@api/form'
import { withQuery } from '@/utils/routeQuery'

/**
 * A contact person of a customer company, as the server sends and the form takes it: the form sends
 * the gender as its code (0 男, 1 女) and keeps the shown texts of its pickers.
 */
export type CompanyEmployee = FormRecord<Omit<CompanyEmployeeRecord, 'gender'>> & {
  gender?: number | boolean | string
  genderName?: string
  areaLabel?: string
}

/** The contact form of a contact, or the empty form for a new one of the customer. */
export function contactFormUrl(query: { contactId?: number | string; customerId?: string }): string {
  const given = Object.entries(query).filter(([, value]) => value !== undefined && value !== '')
  return withQuery('/customer/contacts/addContacts', Object.fromEntries(given))
}
