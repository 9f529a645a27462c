/** The opportunities and contracts of customers, as migration 1 created them. */
export const DEAL_TABLES = `
CREATE TABLE IF NOT EXISTS customer_opportunity (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customer_company(id),
  owner_id INTEGER NOT NULL REFERENCES user_account(id),
  name TEXT NOT NULL,
  stage_code TEXT NOT NULL,
  stage_name TEXT NOT NULL,
  power_percent INTEGER,
  predict_sign_money REAL,
  plan_end_time TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS customer_opportunity_customer ON customer_opportunity (customer_id);
CREATE TABLE IF NOT EXISTS customer_contract (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customer_company(id),
  owner_id INTEGER NOT NULL REFERENCES user_account(id),
  title TEXT NOT NULL,
  status_code TEXT NOT NULL,
  status_name TEXT NOT NULL,
  total_amount REAL NOT NULL DEFAULT 0,
  accumulate_amount REAL NOT NULL DEFAULT 0,
  sign_date TEXT,
  end_time TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS customer_contract_customer ON customer_contract (customer_id);
`
