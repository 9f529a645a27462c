/*
 * Turns a company table row, with its column names, into the camel-case record sent to the client.
 * The company list, the current company, the public profile and the caller's own company all go
 * through this one mapping. Fields are picked by name, so a further column that a `SELECT *`
 * brings stays on the server until it is added here.
 */
import type { CompanyRecord } from '../../../api/user'

/** A row of the company table. */
export interface CompanyRow {
  id: number
  company_name: string
  industry_involved_code: string | null
  industry_involved_name: string | null
  company_brief: string | null
  brief_introduction: string | null
  dynamic_banner_url: string | null
  license_url: string | null
  credit_code: string | null
  contact: string | null
  contact_phone: string | null
  email: string | null
  legal_person: string | null
  /**
   * Kept as a number: exactly 1 becomes `true` in the record, and 0 or another number becomes
   * `false`.
   */
  has_certificated: number
  certification_status_name: string | null
  certification_info: string | null
}

/** The `company` record as the client reads it. */
export function companyRecord(row: CompanyRow): CompanyRecord {
  return {
    id: row.id,
    companyName: row.company_name,
    industryInvolvedCode: row.industry_involved_code,
    industryInvolvedName: row.industry_involved_name,
    companyBrief: row.company_brief,
    briefIntroduction: row.brief_introduction,
    dynamicBannerUrl: row.dynamic_banner_url,
    licenseUrl: row.license_url,
    creditCode: row.credit_code,
    contact: row.contact,
    contactPhone: row.contact_phone,
    email: row.email,
    legalPerson: row.legal_person,
    hasCertificated: row.has_certificated === 1,
    certificationStatusName: row.certification_status_name,
    certificationInfo: row.certification_info,
  }
}
