/**
 * Schedule entries, each its owner's own. A tied entry (`resource_type` 'RELATION') stands for the next
 * plan of the care record `resource_id`, one per record; `source_day` and `source_active` keep that plan's
 * day and the record's validity at the last sync, so that a new plan, or a record made valid again, opens
 * the entry again while the user's own move of it stays.
 */
export const SCHEDULE_TABLES = `
CREATE TABLE user_calendar (
  id INTEGER PRIMARY KEY,
  owner_id INTEGER NOT NULL REFERENCES user_account(id),
  title TEXT NOT NULL,
  calendar_time TEXT NOT NULL,
  frame_type INTEGER NOT NULL DEFAULT 1,
  start_time_frame TEXT NOT NULL DEFAULT '',
  priority_code TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  is_completed INTEGER NOT NULL DEFAULT 0,
  has_cancel INTEGER NOT NULL DEFAULT 0,
  has_change_date INTEGER NOT NULL DEFAULT 0,
  resource_type TEXT,
  resource_id INTEGER,
  source_day TEXT,
  source_active INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX user_calendar_owner ON user_calendar (owner_id, calendar_time);
CREATE UNIQUE INDEX user_calendar_resource ON user_calendar (resource_type, resource_id) WHERE resource_type IS NOT NULL;
`
