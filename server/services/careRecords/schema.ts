/**
 * Care records: one act of customer care with its next plan, the documents attached to it and the
 * replies written to it. `is_active` is 0 once a manager has invalidated the record.
 */
export const CARE_RECORD_TABLES = `
CREATE TABLE customer_retention (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customer_company(id),
  employee_id INTEGER REFERENCES company_employee(id) ON DELETE SET NULL,
  owner_id INTEGER NOT NULL REFERENCES user_account(id),
  way_code TEXT NOT NULL,
  way_name TEXT NOT NULL,
  type_code TEXT NOT NULL,
  type_name TEXT NOT NULL,
  opportunity_id INTEGER REFERENCES customer_opportunity(id) ON DELETE SET NULL,
  contract_id INTEGER REFERENCES customer_contract(id) ON DELETE SET NULL,
  plan_time TEXT NOT NULL,
  next_plan_time TEXT,
  next_way_code TEXT,
  next_way_name TEXT,
  context TEXT NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX customer_retention_customer ON customer_retention (customer_id);
CREATE INDEX customer_retention_owner ON customer_retention (owner_id, created_at);

CREATE TABLE retention_document (
  retention_id INTEGER NOT NULL REFERENCES customer_retention(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  document_id INTEGER NOT NULL REFERENCES document(id),
  type INTEGER,
  PRIMARY KEY (retention_id, position)
);

CREATE TABLE retention_evaluate (
  id INTEGER PRIMARY KEY,
  retention_id INTEGER NOT NULL REFERENCES customer_retention(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES user_account(id),
  context TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX retention_evaluate_retention ON retention_evaluate (retention_id);
`

/**
 * Step 12: a care record's documents move into the one relation table (kind "CustomerRetention"), in
 * their order; a document listed twice in one record is kept once, at its first place.
 */
export const RETENTION_DOCUMENTS_TO_RELATIONS = `
INSERT OR IGNORE INTO document_relation (document_id, relation_type, relation_id, relation_name, position, attachment_type, created_by, created_at)
  SELECT a.document_id, 'CustomerRetention', a.retention_id, '', a.position, a.type, d.user_id, r.updated_at
  FROM retention_document a
  JOIN customer_retention r ON r.id = a.retention_id
  JOIN document d ON d.id = a.document_id
  ORDER BY a.retention_id, a.position;
DROP TABLE retention_document;
`
