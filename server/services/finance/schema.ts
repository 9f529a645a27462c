/** Bank accounts, finance overviews and annual reports of customers, as migration 1 created them. */
export const FINANCE_TABLES = `
CREATE TABLE IF NOT EXISTS customer_bank (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customer_company(id) ON DELETE CASCADE,
  bank_name TEXT NOT NULL,
  bank_account TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS customer_finance_overview (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customer_company(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  taking TEXT NOT NULL,
  total_asset TEXT NOT NULL,
  total_liability TEXT NOT NULL,
  retained_profits TEXT NOT NULL,
  UNIQUE (customer_id, title)
);
CREATE TABLE IF NOT EXISTS customer_annals (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customer_company(id) ON DELETE CASCADE,
  document_id INTEGER NOT NULL REFERENCES document(id),
  document_url TEXT NOT NULL,
  name TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`
