/**
 * Sale steps: the company's step templates, one per stage with its work items, and each opportunity's
 * own steps made from them, whose items are completed by a user at a time. A lost opportunity keeps the
 * stage it was lost in, whose step stays its current one, and the reason it was lost for.
 */
export const SALE_STEP_TABLES = `
CREATE TABLE sale_step_template (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES company(id),
  stage_code TEXT NOT NULL,
  stage_name TEXT NOT NULL,
  sort INTEGER NOT NULL,
  UNIQUE (company_id, stage_code)
);

CREATE TABLE sale_step_template_content (
  id INTEGER PRIMARY KEY,
  template_id INTEGER NOT NULL REFERENCES sale_step_template(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX sale_step_template_content_template ON sale_step_template_content (template_id);

CREATE TABLE sale_step_opportunity (
  id INTEGER PRIMARY KEY,
  opportunity_id INTEGER NOT NULL REFERENCES customer_opportunity(id) ON DELETE CASCADE,
  template_id INTEGER NOT NULL REFERENCES sale_step_template(id),
  stage_code TEXT NOT NULL,
  stage_name TEXT NOT NULL,
  sort INTEGER NOT NULL,
  UNIQUE (opportunity_id, template_id)
);
CREATE INDEX sale_step_opportunity_opportunity ON sale_step_opportunity (opportunity_id, sort);

CREATE TABLE sale_step_opportunity_content (
  id INTEGER PRIMARY KEY,
  step_id INTEGER NOT NULL REFERENCES sale_step_opportunity(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  sort INTEGER NOT NULL,
  complete INTEGER NOT NULL DEFAULT 0,
  complete_user_id INTEGER REFERENCES user_account(id),
  complete_user_name TEXT,
  completed_at INTEGER
);
CREATE INDEX sale_step_opportunity_content_step ON sale_step_opportunity_content (step_id, sort);

ALTER TABLE customer_opportunity ADD COLUMN lost_from_stage TEXT;
ALTER TABLE customer_opportunity ADD COLUMN lose_reason_code TEXT;
ALTER TABLE customer_opportunity ADD COLUMN lose_reason_name TEXT;
`
