/**
 * Reading-time clues: how many minutes a user spent on a company's news item (one row a label) or
 * product (its name), kept for the company that published it.
 */
export const CLUE_TABLES = `
CREATE TABLE clue_label (
  id INTEGER PRIMARY KEY,
  view_company_id INTEGER NOT NULL REFERENCES company(id),
  viewer_user_id INTEGER NOT NULL REFERENCES user_account(id),
  name TEXT NOT NULL,
  type_code TEXT NOT NULL CHECK (type_code IN ('Dynamic', 'Product')),
  minutes INTEGER NOT NULL,
  viewed_at INTEGER NOT NULL
);
CREATE INDEX clue_label_company ON clue_label (view_company_id, type_code, name);
`
