/**
 * The contract family's schema step: the contract table of step 1 widened with its number, type,
 * payment way, contact, terms and remark, its amount moved to exact decimal text, and the amount
 * received dropped (the server works it out from the receivables); the product rows of a contract,
 * frozen as they were sold; and the running number of each company's generated contract numbers.
 */
export const CONTRACT_TABLES = `
ALTER TABLE customer_contract ADD COLUMN contract_no TEXT NOT NULL DEFAULT '';
UPDATE customer_contract SET contract_no = 'HT' || printf('%06d', id);
ALTER TABLE customer_contract ADD COLUMN amount TEXT NOT NULL DEFAULT '0';
UPDATE customer_contract SET amount = CAST(CAST(total_amount AS INTEGER) AS TEXT) WHERE total_amount = CAST(total_amount AS INTEGER);
UPDATE customer_contract SET amount = printf('%.2f', total_amount) WHERE total_amount <> CAST(total_amount AS INTEGER);
ALTER TABLE customer_contract DROP COLUMN total_amount;
ALTER TABLE customer_contract DROP COLUMN accumulate_amount;
ALTER TABLE customer_contract ADD COLUMN type_code TEXT NOT NULL DEFAULT '';
ALTER TABLE customer_contract ADD COLUMN type_name TEXT NOT NULL DEFAULT '';
ALTER TABLE customer_contract ADD COLUMN pay_type_code TEXT NOT NULL DEFAULT '';
ALTER TABLE customer_contract ADD COLUMN pay_type_name TEXT NOT NULL DEFAULT '';
ALTER TABLE customer_contract ADD COLUMN employee_id INTEGER REFERENCES company_employee(id) ON DELETE SET NULL;
ALTER TABLE customer_contract ADD COLUMN special_terms TEXT NOT NULL DEFAULT '';
ALTER TABLE customer_contract ADD COLUMN remark TEXT NOT NULL DEFAULT '';
CREATE INDEX customer_contract_owner ON customer_contract (owner_id);
CREATE INDEX customer_contract_no ON customer_contract (contract_no);

CREATE TABLE contract_product (
  id INTEGER PRIMARY KEY,
  contract_id INTEGER NOT NULL REFERENCES customer_contract(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES stock_product(id),
  product_name TEXT NOT NULL,
  product_sn TEXT NOT NULL,
  product_specification TEXT NOT NULL DEFAULT '',
  unit_type_code TEXT NOT NULL DEFAULT '',
  unit_type_name TEXT NOT NULL DEFAULT '',
  sale_price TEXT NOT NULL,
  original_price TEXT NOT NULL,
  count TEXT NOT NULL,
  item_total TEXT NOT NULL,
  sale_percent TEXT,
  from_opportunity INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX contract_product_contract ON contract_product (contract_id, sort);

CREATE TABLE contract_number (
  company_id INTEGER PRIMARY KEY REFERENCES company(id),
  last_serial INTEGER NOT NULL
);
`
