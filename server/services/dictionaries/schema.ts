/** Company dictionaries and customer levels, as migration 1 created them. */
export const DICTIONARY_TABLES = `
CREATE TABLE IF NOT EXISTS dictionary_item (
  id INTEGER PRIMARY KEY,
  company_id INTEGER REFERENCES company(id), -- NULL: shared by every company
  type TEXT NOT NULL,
  code TEXT NOT NULL,
  description TEXT NOT NULL,
  parent_code TEXT,
  sort INTEGER NOT NULL DEFAULT 0
);
-- NULLs never clash in a plain UNIQUE, so shared items are keyed as company 0
CREATE UNIQUE INDEX IF NOT EXISTS dictionary_item_key ON dictionary_item (IFNULL(company_id, 0), type, code);
CREATE TABLE IF NOT EXISTS customer_level (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES company(id),
  level_name TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (company_id, level_name)
);
`
