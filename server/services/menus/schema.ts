/** The tool box menu, as migration 1 created it. */
export const MENU_TABLES = `
CREATE TABLE IF NOT EXISTS menu_group (
  id INTEGER PRIMARY KEY,
  menu_type TEXT NOT NULL,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS menu_entry (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES menu_group(id),
  name TEXT NOT NULL,
  icon TEXT NOT NULL, -- file name in the picture store
  link TEXT NOT NULL,
  sort INTEGER NOT NULL
);
`
