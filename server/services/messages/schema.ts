/**
 * Each user's messages, newest first by `sent_at` (ms). `send_time` is the text the screens show,
 * written once when the message is left, in the server's local time.
 */
export const MESSAGE_TABLES = `
CREATE TABLE message_log (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user_account(id),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  send_time TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX message_log_user ON message_log (user_id, sent_at DESC, id DESC);
`
