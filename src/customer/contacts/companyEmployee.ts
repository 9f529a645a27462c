/** A contact person of a customer company, as the server sends and takes it. */
export interface CompanyEmployee {
  id?: number | string
  name?: string
  customerId?: number | string
  companyName?: string
  mobile?: string
  parentId?: number | string
  parentName?: string
  parent?: { id?: number; name?: string } | null
  organization?: string
  position?: string
  degreeImportance?: number | string
  email?: string
  policymakerCode?: string
  policymakerName?: string
  provinceCode?: string
  provinceName?: string
  cityCode?: string
  cityName?: string
  districtCode?: string
  districtName?: string
  areaLabel?: string
  detailAddress?: string
  birthday?: string
  gender?: number | boolean | string
  genderName?: string
  interest?: string
  character?: string
  remark?: string
  [field: string]: unknown
}

/** The contact form of a contact, or the empty form for a new one of the customer. */
export function contactFormUrl(query: { contactId?: number | string; customerId?: string }): string {
  const params = Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== '')
    .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`)
  return `/customer/contacts/addContacts${params.length ? `?${params.join('&')}` : ''}`
}
