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

/**
 * Links between an uploaded document and a record. A document is linked to a record once: saving the
 * same link again changes its label and remark only, so a retried save adds nothing.
 */
export const DOCUMENT_RELATION_TABLES = `
CREATE TABLE document_relation (
  id INTEGER PRIMARY KEY,
  document_id INTEGER NOT NULL REFERENCES document(id) ON DELETE CASCADE,
  relation_type TEXT NOT NULL,
  relation_id INTEGER NOT NULL,
  relation_name TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  created_by INTEGER NOT NULL REFERENCES user_account(id),
  created_at INTEGER NOT NULL,
  UNIQUE (document_id, relation_type, relation_id)
);
CREATE INDEX document_relation_record ON document_relation (relation_type, relation_id);
`

/**
 * Step 12: a record's own list of documents (a receivable's, a care record's, a contract's) keeps the
 * order its save sent and the attachment type the client gave each entry. Links made through the link
 * calls have neither and follow the list in the order they were made.
 */
export const DOCUMENT_LIST_COLUMNS = `
ALTER TABLE document_relation ADD COLUMN position INTEGER;
ALTER TABLE document_relation ADD COLUMN attachment_type INTEGER;
`

/** Step 12 too: each upload counts against its uploader's bytes and files. */
export const DOCUMENT_UPLOADER_INDEX = `
CREATE INDEX document_uploader ON document (user_id);
`
