/** Uploaded files, as migration 1 created them. */
export const DOCUMENT_TABLES = `
CREATE TABLE IF NOT EXISTS document (
  id INTEGER PRIMARY KEY,
  stored_name TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES user_account(id),
  company_id INTEGER REFERENCES company(id),
  created_at INTEGER NOT NULL
);
`
