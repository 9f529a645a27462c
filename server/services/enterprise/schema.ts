/** The business register, as migration 1 created it. */
export const ENTERPRISE_TABLES = `
CREATE TABLE IF NOT EXISTS enterprise_info (
  id INTEGER PRIMARY KEY,
  ent_name TEXT NOT NULL UNIQUE,
  ent_type TEXT NOT NULL,
  industry_name TEXT NOT NULL,
  reg_cap TEXT NOT NULL,
  telephone TEXT NOT NULL,
  dom TEXT NOT NULL,
  official_network TEXT NOT NULL,
  op_scope TEXT NOT NULL,
  legal_person TEXT NOT NULL,
  credit_code TEXT NOT NULL
);
`
