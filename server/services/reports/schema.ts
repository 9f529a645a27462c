/**
 * The reports' schema step: indexes on the columns the reports group and count by, and each
 * salesperson's monthly targets, which the completion rates are measured against.
 */
export const REPORT_TABLES = `
CREATE INDEX customer_company_held ON customer_company (company_id, owner_id, created_at);
CREATE INDEX customer_company_industry ON customer_company (company_id, owner_id, industry_involved_name, created_at);
CREATE INDEX customer_retention_valid_day ON customer_retention (customer_id, plan_time) WHERE is_active = 1;
CREATE INDEX customer_contract_signed ON customer_contract (customer_id, sign_date);
CREATE INDEX customer_contract_owner_signed ON customer_contract (owner_id, sign_date);
CREATE INDEX customer_receivable_paid ON customer_receivable (company_id, owner_id, status_code, practical_time);
CREATE INDEX customer_receivable_due ON customer_receivable (company_id, owner_id, predict_time);

-- amounts are exact decimal text in yuan; month is "yyyy-MM"
CREATE TABLE sales_target (
  company_id INTEGER NOT NULL REFERENCES company(id),
  user_id INTEGER NOT NULL REFERENCES user_account(id),
  month TEXT NOT NULL,
  income TEXT NOT NULL,
  receivable TEXT NOT NULL,
  contract TEXT NOT NULL,
  PRIMARY KEY (company_id, user_id, month)
);
`
