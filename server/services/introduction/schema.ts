/** The product introduction, as migration 1 created it. */
export const INTRODUCTION_TABLES = `
CREATE TABLE IF NOT EXISTS product_introduce (
  type TEXT PRIMARY KEY,
  content TEXT NOT NULL
);
`
