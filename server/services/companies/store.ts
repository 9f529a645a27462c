/*
 * Reads company rows and keeps one certification for each subject, which is either a company or an
 * applicant without one. Reads join the certification with its licence document and lay it over
 * the company record, or over a mostly empty record for an applicant. Writes go through a single
 * upsert that puts the certification back to pending. The company table is only read here, so a
 * submission leaves the company's own name, contacts and certified mark as they were.
 */
import type { CertificationForm, OwnCompany, PublicCompany } from '../../../api/company'
import type { Db } from '../../db/database'
import { statement } from '../../db/statements'
import { accessUrlOf } from '../documents/store'
import { companyRecord, type CompanyRow } from './companyRecord'
import type { CertificationSubject } from './rights'

/** The review state of a certification that waits for the service's review. */
export const PENDING_REVIEW = '审核中'

interface CertificationRow {
  /**
   * Null for an applicant's certification; the table's check lets exactly one of company and
   * applicant be set.
   */
  company_id: number | null
  /**
   * Becomes null when the document is deleted, while the certification itself stays.
   */
  license_document_id: number | null
  /**
   * Comes from the left join, so it is null whenever no document matches.
   */
  license_stored_name: string | null
  company_name: string
  credit_code: string
  contact: string
  contact_phone: string
  email: string
  legal_person: string
  status_name: string
}

export function companyRowOf(db: Db, companyId: number): CompanyRow | undefined {
  return statement(db, 'SELECT * FROM company WHERE id = ?').get(companyId) as CompanyRow | undefined
}

/** What anybody signed in may read of a company: no licence, contact or certification fields. */
export function publicCompany(row: CompanyRow): PublicCompany {
  // The fields are listed one by one so that a field added to `companyRecord` stays private until
  // it is named here too.
  const { id, companyName, industryInvolvedCode, industryInvolvedName, companyBrief, briefIntroduction, dynamicBannerUrl, hasCertificated } = companyRecord(row)
  return { id, companyName, industryInvolvedCode, industryInvolvedName, companyBrief, briefIntroduction, dynamicBannerUrl, hasCertificated }
}

/**
 * The SQL text is one of two fixed conditions and the id is bound separately. The `c.` prefix
 * relies on the alias used in `certificationOf`.
 */
const subjectWhere = (subject: CertificationSubject) =>
  'companyId' in subject ? { sql: 'c.company_id = ?', id: subject.companyId } : { sql: 'c.applicant_user_id = ?', id: subject.applicantId }

function certificationOf(db: Db, subject: CertificationSubject): CertificationRow | undefined {
  const where = subjectWhere(subject)
  // Both subject columns are unique, so at most one row matches. The left join keeps a
  // certification whose licence document is gone; an inner join would hide it.
  return statement(
    db,
    `SELECT c.company_id, c.license_document_id, d.stored_name AS license_stored_name, c.company_name, c.credit_code, c.contact,
       c.contact_phone, c.email, c.legal_person, c.status_name
     FROM company_certification c LEFT JOIN document d ON d.id = c.license_document_id WHERE ${where.sql}`,
  ).get(where.id) as CertificationRow | undefined
}

const licenceAddress = (row: CertificationRow, origin: string) => (row.license_stored_name === null ? '' : accessUrlOf(origin, row.license_stored_name))

/** The licence document a certification holds, when its address here is `address`. */
export function heldLicence(db: Db, subject: CertificationSubject, address: string, origin: string): number | undefined {
  // The loose `!= null` covers both a missing certification and one without a document. The
  // address must match exactly as built for this origin; otherwise the result is undefined and the
  // caller has to look among the user's uploads.
  const row = certificationOf(db, subject)
  return row?.license_document_id != null && licenceAddress(row, origin) === address ? row.license_document_id : undefined
}

/**
 * The caller's company with its last certification (as the JSON text of what was submitted, made here
 * from the kept fields), or the caller's application when the account has no company; null for neither.
 */
export function ownCompany(db: Db, subject: CertificationSubject, origin: string): OwnCompany | null {
  const company = 'companyId' in subject ? companyRowOf(db, subject.companyId) : undefined
  const certification = certificationOf(db, subject)
  // A company subject whose row is missing gives null even if a certification exists; only an
  // applicant's certification can stand without a company row.
  if (!company) return certification && 'applicantId' in subject ? withCertification(application(certification), certification, origin) : null
  const record = companyRecord(company)
  return certification ? withCertification(record, certification, origin) : record
}

/** An applicant's company as the form shows it: only what was submitted. */
function application(certification: CertificationRow): OwnCompany {
  // The submitted contact details stay null at the top level and reach the client through
  // `certificationInfo`; only the company name is filled in directly.
  const empty = { industryInvolvedCode: null, industryInvolvedName: null, companyBrief: null, briefIntroduction: null, dynamicBannerUrl: null }
  const certificationFields = { licenseUrl: null, creditCode: null, contact: null, contactPhone: null, email: null, legalPerson: null }
  return { id: null, companyName: certification.company_name, ...empty, ...certificationFields, hasCertificated: false, certificationStatusName: null, certificationInfo: null }
}

function withCertification(record: OwnCompany, certification: CertificationRow, origin: string): OwnCompany {
  // The submitted values go into the JSON text and leave the record's own fields alone. If a
  // company named A submits the name B, `companyName` stays A and the JSON says B.
  const submitted = {
    id: record.id,
    licenseUrl: licenceAddress(certification, origin),
    companyName: certification.company_name,
    creditCode: certification.credit_code,
    contact: certification.contact,
    contactPhone: certification.contact_phone,
    email: certification.email,
    legalPerson: certification.legal_person,
    hasCertificated: record.hasCertificated,
  }
  // The spread comes first so that the certification's status and text replace the values from the
  // company row.
  return { ...record, certificationStatusName: certification.status_name, certificationInfo: JSON.stringify(submitted) }
}

/** Keeps a submission as the subject's last certification, waiting for review. */
export function saveCertification(db: Db, subject: CertificationSubject, form: CertificationForm, licenceId: number, by: { userId: number; now: number }): void {
  // Exactly one of the two ids is set and the other is null, as the table's check demands.
  const fields = {
    companyId: 'companyId' in subject ? subject.companyId : null,
    applicantId: 'applicantId' in subject ? subject.applicantId : null,
    licenceId,
    companyName: form.companyName,
    creditCode: form.creditCode,
    contact: form.contact,
    contactPhone: form.contactPhone,
    email: form.email,
    legalPerson: form.legalPerson,
    status: PENDING_REVIEW,
    by: by.userId,
    now: by.now,
  }
  // The conflict target has to be the column this subject fills. Nulls never collide in a unique
  // column, so naming the other one would miss the existing row. For company 7, the first
  // submission inserts and the second conflicts on `company_id` 7 and updates that row.
  const conflict = 'companyId' in subject ? 'company_id' : 'applicant_user_id'
  // An update keeps the row's id and its subject but replaces everything else, including the
  // submitter and the time. The status is overwritten as well, so each resubmission returns to
  // pending.
  statement(
    db,
    `INSERT INTO company_certification (company_id, applicant_user_id, license_document_id, company_name, credit_code, contact,
       contact_phone, email, legal_person, status_name, submitted_by, submitted_at)
     VALUES (@companyId, @applicantId, @licenceId, @companyName, @creditCode, @contact, @contactPhone, @email, @legalPerson, @status, @by, @now)
     ON CONFLICT (${conflict}) DO UPDATE SET license_document_id = excluded.license_document_id, company_name = excluded.company_name,
       credit_code = excluded.credit_code, contact = excluded.contact, contact_phone = excluded.contact_phone, email = excluded.email,
       legal_person = excluded.legal_person, status_name = excluded.status_name, submitted_by = excluded.submitted_by,
       submitted_at = excluded.submitted_at`,
  ).run(fields)
}
