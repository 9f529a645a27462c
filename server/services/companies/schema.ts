/**
 * The last certification submitted for a company (by one of its managers), or by an account without a
 * company for the company it would found: one row a company or applicant, replaced by each submission.
 * The licence is an upload, its address made at each read for the origin the client reached.
 */
export const CERTIFICATION_TABLES = `
CREATE TABLE company_certification (
  id INTEGER PRIMARY KEY,
  company_id INTEGER UNIQUE REFERENCES company(id),
  applicant_user_id INTEGER UNIQUE REFERENCES user_account(id),
  license_document_id INTEGER REFERENCES document(id) ON DELETE SET NULL,
  company_name TEXT NOT NULL,
  credit_code TEXT NOT NULL,
  contact TEXT NOT NULL,
  contact_phone TEXT NOT NULL,
  email TEXT NOT NULL,
  legal_person TEXT NOT NULL,
  status_name TEXT NOT NULL,
  submitted_by INTEGER NOT NULL REFERENCES user_account(id),
  submitted_at INTEGER NOT NULL,
  CHECK ((company_id IS NULL) <> (applicant_user_id IS NULL))
);
`
