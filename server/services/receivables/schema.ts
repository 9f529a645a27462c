/**
 * Receivables of customers: one row a payment, the customer's contract optional, the amount as exact
 * decimal text; the documents attached to each; and the last number handed out per company and day.
 */
export const RECEIVABLE_TABLES = `
CREATE TABLE customer_receivable (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES company(id),
  customer_id INTEGER NOT NULL REFERENCES customer_company(id),
  contract_id INTEGER REFERENCES customer_contract(id),
  receivable_no TEXT NOT NULL,
  amount TEXT NOT NULL,
  type_code TEXT,
  type_name TEXT,
  way_code TEXT,
  way_name TEXT,
  owner_id INTEGER NOT NULL REFERENCES user_account(id),
  predict_time TEXT NOT NULL,
  practical_time TEXT,
  status_code TEXT,
  status_name TEXT,
  invoice_status_code TEXT,
  invoice_status_name TEXT,
  remark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX customer_receivable_company_owner ON customer_receivable (company_id, owner_id);
CREATE INDEX customer_receivable_customer ON customer_receivable (customer_id);
CREATE INDEX customer_receivable_contract ON customer_receivable (contract_id);

CREATE TABLE customer_receivable_document (
  receivable_id INTEGER NOT NULL REFERENCES customer_receivable(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  document_id INTEGER NOT NULL REFERENCES document(id),
  type INTEGER,
  PRIMARY KEY (receivable_id, position)
);

CREATE TABLE receivable_number (
  company_id INTEGER NOT NULL REFERENCES company(id),
  day TEXT NOT NULL,
  last INTEGER NOT NULL,
  PRIMARY KEY (company_id, day)
);
`

/**
 * Step 12: a receivable's documents move into the one relation table (kind "CustomerReceivable"), in
 * their order, labelled with the receivable's number; a document listed twice in one receivable is
 * kept once, at its first place.
 */
export const RECEIVABLE_DOCUMENTS_TO_RELATIONS = `
INSERT OR IGNORE INTO document_relation (document_id, relation_type, relation_id, relation_name, position, attachment_type, created_by, created_at)
  SELECT a.document_id, 'CustomerReceivable', a.receivable_id, r.receivable_no, a.position, a.type, d.user_id, r.updated_at
  FROM customer_receivable_document a
  JOIN customer_receivable r ON r.id = a.receivable_id
  JOIN document d ON d.id = a.document_id
  ORDER BY a.receivable_id, a.position;
DROP TABLE customer_receivable_document;
`
