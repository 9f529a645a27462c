/** Per-user preferences, as migration 1 created them. */
export const HABIT_TABLES = `
CREATE TABLE IF NOT EXISTS user_habit (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user_account(id),
  type TEXT NOT NULL,
  value TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (user_id, type)
);
`
