/**
 * The opportunity family's part of schema step 2 (before and after the catalogue of the products family):
 * the opportunity table of step 1 widened with its contacts, importance, competitor and the time its
 * stage was entered (for the days in a stage), its money moved to exact decimal text, then the product
 * rows, quotations and sales-intensity ratings. The stored percentage goes: the server works it out
 * from the latest rating.
 */
export const OPPORTUNITY_COLUMNS = `
ALTER TABLE customer_opportunity ADD COLUMN employee_id INTEGER REFERENCES company_employee(id) ON DELETE SET NULL;
ALTER TABLE customer_opportunity ADD COLUMN decision_id INTEGER REFERENCES company_employee(id) ON DELETE SET NULL;
ALTER TABLE customer_opportunity ADD COLUMN important_degree INTEGER NOT NULL DEFAULT 0;
ALTER TABLE customer_opportunity ADD COLUMN competitor TEXT;
ALTER TABLE customer_opportunity ADD COLUMN stage_entered_at INTEGER;
UPDATE customer_opportunity SET stage_entered_at = created_at;
ALTER TABLE customer_opportunity ADD COLUMN predict_sign_amount TEXT;
UPDATE customer_opportunity SET predict_sign_amount = printf('%.2f', predict_sign_money) WHERE predict_sign_money IS NOT NULL;
ALTER TABLE customer_opportunity DROP COLUMN predict_sign_money;
ALTER TABLE customer_opportunity DROP COLUMN power_percent;
CREATE INDEX customer_opportunity_owner ON customer_opportunity (owner_id);
`

export const OPPORTUNITY_TABLES = `
CREATE TABLE customer_product (
  id INTEGER PRIMARY KEY,
  opportunity_id INTEGER NOT NULL REFERENCES customer_opportunity(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES stock_product(id),
  original_price TEXT NOT NULL,
  quote_price TEXT NOT NULL,
  count INTEGER NOT NULL,
  from_opportunity INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX customer_product_opportunity ON customer_product (opportunity_id);

CREATE TABLE customer_quote (
  id INTEGER PRIMARY KEY,
  opportunity_id INTEGER NOT NULL REFERENCES customer_opportunity(id) ON DELETE CASCADE,
  created_by INTEGER NOT NULL REFERENCES user_account(id),
  created_at INTEGER NOT NULL,
  final_price TEXT NOT NULL
);
CREATE INDEX customer_quote_opportunity ON customer_quote (opportunity_id);

CREATE TABLE customer_quote_item (
  id INTEGER PRIMARY KEY,
  quote_id INTEGER NOT NULL REFERENCES customer_quote(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES stock_product(id),
  product_name TEXT NOT NULL,
  product_sn TEXT NOT NULL,
  product_specification TEXT,
  unit_type_code TEXT,
  unit_type_name TEXT,
  original_price TEXT NOT NULL,
  quote_price TEXT NOT NULL,
  discount_rate TEXT NOT NULL,
  number INTEGER NOT NULL,
  subtotal TEXT NOT NULL
);
CREATE INDEX customer_quote_item_quote ON customer_quote_item (quote_id);

CREATE TABLE sales_intensity_template (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES company(id),
  type_code TEXT NOT NULL,
  content TEXT NOT NULL,
  score INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sales_intensity_template_company ON sales_intensity_template (company_id, type_code);

CREATE TABLE customer_sales_intensity (
  id INTEGER PRIMARY KEY,
  opportunity_id INTEGER NOT NULL REFERENCES customer_opportunity(id) ON DELETE CASCADE,
  pain_scale INTEGER NOT NULL,
  power_scale INTEGER NOT NULL,
  conceive_scale INTEGER NOT NULL,
  value_scale INTEGER NOT NULL,
  control_scale INTEGER NOT NULL,
  created_by INTEGER NOT NULL REFERENCES user_account(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX customer_sales_intensity_opportunity ON customer_sales_intensity (opportunity_id, id);
`
