import { SESSION_SCHEMA } from '../auth/sessions'
import { VERIFICATION_SCHEMA } from '../auth/verificationCodes'

/** Accounts, companies, the organisation, sessions and codes, as migration 1 created them: every family builds on these. */
export const CORE_TABLES = `
CREATE TABLE IF NOT EXISTS company (
  id INTEGER PRIMARY KEY,
  company_name TEXT NOT NULL,
  industry_involved_code TEXT,
  industry_involved_name TEXT,
  company_brief TEXT,
  brief_introduction TEXT,
  dynamic_banner_url TEXT,
  license_url TEXT,
  credit_code TEXT,
  contact TEXT,
  contact_phone TEXT,
  email TEXT,
  legal_person TEXT,
  has_certificated INTEGER NOT NULL DEFAULT 0,
  certification_status_name TEXT,
  certification_info TEXT
);
CREATE TABLE IF NOT EXISTS user_account (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  user_type TEXT NOT NULL DEFAULT 'PERSON',
  current_company_id INTEGER REFERENCES company(id),
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS department (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES company(id),
  name TEXT NOT NULL,
  parent_id INTEGER REFERENCES department(id)
);
-- one row per account and company it belongs to; superior_id is the member this one reports to
CREATE TABLE IF NOT EXISTS membership (
  user_id INTEGER NOT NULL REFERENCES user_account(id),
  company_id INTEGER NOT NULL REFERENCES company(id),
  department_id INTEGER REFERENCES department(id),
  superior_id INTEGER REFERENCES user_account(id),
  is_manager INTEGER NOT NULL DEFAULT 0,
  member_type INTEGER NOT NULL DEFAULT 1,
  can_hold_customers INTEGER NOT NULL DEFAULT 1,
  PRIMARY KEY (user_id, company_id)
);
${SESSION_SCHEMA}
${VERIFICATION_SCHEMA}
`
