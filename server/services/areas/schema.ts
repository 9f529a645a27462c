/** The region tree, as migration 1 created it. */
export const AREA_TABLES = `
CREATE TABLE IF NOT EXISTS area (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  parent_code TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS area_parent ON area(parent_code);
`
