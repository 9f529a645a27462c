/** Contact persons of customer companies, as migration 1 created them. */
export const CONTACT_TABLES = `
CREATE TABLE IF NOT EXISTS company_employee (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customer_company(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  parent_id INTEGER REFERENCES company_employee(id) ON DELETE SET NULL,
  organization TEXT,
  position TEXT,
  email TEXT,
  policymaker_code TEXT,
  policymaker_name TEXT,
  province_code TEXT,
  province_name TEXT,
  city_code TEXT,
  city_name TEXT,
  district_code TEXT,
  district_name TEXT,
  detail_address TEXT,
  interest TEXT,
  character TEXT,
  remark TEXT,
  degree_importance INTEGER,
  birthday TEXT,
  gender INTEGER,
  created_by INTEGER REFERENCES user_account(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS company_employee_customer ON company_employee (customer_id);
`
