/** Customer companies and the users who help their owners, as migration 1 created them. */
export const CUSTOMER_TABLES = `
CREATE TABLE IF NOT EXISTS customer_company (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES company(id),
  owner_id INTEGER NOT NULL REFERENCES user_account(id),
  name TEXT,
  simple_name TEXT,
  credit_code TEXT,
  type_code TEXT,
  type_name TEXT,
  scale_code TEXT,
  scale_name TEXT,
  industry_involved_code TEXT,
  industry_involved_name TEXT,
  resource_code TEXT,
  resource_name TEXT,
  legal_person TEXT,
  reg_capital TEXT,
  telephone TEXT,
  company_type TEXT,
  official_network TEXT,
  reg_address TEXT,
  work_province_code TEXT,
  work_province_name TEXT,
  work_city_code TEXT,
  work_city_name TEXT,
  work_district_code TEXT,
  work_district_name TEXT,
  area_label TEXT,
  work_detail_address TEXT,
  level_id INTEGER,
  level_name TEXT,
  degree_importance INTEGER,
  last_relation_time TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS customer_company_owner ON customer_company (company_id, owner_id);
-- users who help the owner with a customer; the owner is never listed here
CREATE TABLE IF NOT EXISTS customer_assistant (
  customer_id INTEGER NOT NULL REFERENCES customer_company(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES user_account(id),
  PRIMARY KEY (customer_id, user_id)
);
`

/** The customer list's filter and order: a company's customers newest first, read in index order up to a page. */
export const CUSTOMER_LIST_INDEX = `
CREATE INDEX customer_company_newest ON customer_company (company_id, id);
`

/**
 * The customers the demo seed made, so that the seeds of other families add demo data to these only and
 * never to customers that users created. A database carried forward has its seeded customers found by the
 * web address the seed gave each of them.
 */
export const DEMO_SEED_CUSTOMERS = `
CREATE TABLE demo_seed_customer (
  customer_id INTEGER PRIMARY KEY REFERENCES customer_company(id) ON DELETE CASCADE
);
INSERT INTO demo_seed_customer (customer_id)
  SELECT id FROM customer_company WHERE official_network LIKE 'www.demo-customer-%.cn';
`
