import type { CompanyRecord } from './user'

/**
 * What the company pages exchange: another company's public profile, the own company's certification
 * (its form, the record it is shown from, the fields read from a licence) and the reading-time clues.
 */

/** The fields of a company that anybody signed in may read. */
export type PublicCompany = Pick<
  CompanyRecord,
  'id' | 'companyName' | 'industryInvolvedCode' | 'industryInvolvedName' | 'companyBrief' | 'briefIntroduction' | 'dynamicBannerUrl' | 'hasCertificated'
>

/** The fields a certification submits; whatever else the form carries is not read. */
export interface CertificationForm {
  licenseUrl: string
  companyName: string
  creditCode: string
  contact: string
  contactPhone: string
  email: string
  legalPerson: string
}

/**
 * The caller's own company with its certification, or the application of an account without a
 * company, which has no company id yet. `certificationInfo` is the JSON text of the last submission.
 */
export type OwnCompany = Omit<CompanyRecord, 'id'> & { id: number | null }

/** The fields read from a business licence; "无" for one the licence does not show. */
export interface LicenceReading {
  companyName: string
  creditCode: string
  legalRepresentative: string
}

/** The kinds of reading-time clue: a news item ("公司动态") or a product ("产品"). */
export type ClueTypeCode = 'Dynamic' | 'Product'

/** Minutes a reader spent on a company's news item (one entry a label) or product (one entry, its name). */
export interface ClueLabel {
  name: string
  viewCid: number
  cumulativeViewMinute: number
  typeCode: ClueTypeCode
  typeName: string
}
