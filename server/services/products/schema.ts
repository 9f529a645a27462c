/** The catalogue of each company, created in schema step 2 between the opportunity's columns and its product rows. */
export const CATALOGUE_TABLES = `
CREATE TABLE stock_category (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES company(id),
  parent_id INTEGER REFERENCES stock_category(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX stock_category_company ON stock_category (company_id, parent_id);

CREATE TABLE stock_product (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES company(id),
  category_id INTEGER NOT NULL REFERENCES stock_category(id),
  product_name TEXT NOT NULL,
  product_sn TEXT NOT NULL,
  picture TEXT,
  sale_price TEXT NOT NULL,
  unit_type_code TEXT NOT NULL,
  unit_type_name TEXT NOT NULL,
  name_property TEXT NOT NULL DEFAULT '',
  h5_description TEXT NOT NULL DEFAULT ''
);
CREATE INDEX stock_product_company ON stock_product (company_id, category_id);
`
