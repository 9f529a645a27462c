/**
 * Business cards: person cards (type 1) and company cards (type 2, `self_id` the company they stand
 * for), at most one own card a user (`owner_user_id`), the cards in each user's network, their
 * addresses, and the news companies publish. Pictures are kept as uploads (`head_id`, `wx_qr_id`), their addresses made at each read for the origin the client reached. A card keeps the letter it is filed under and its name's
 * pinyin, so that the letter list and a page of the network are indexed queries.
 */
export const CARD_TABLES = `
CREATE TABLE friend_card (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  owner_user_id INTEGER UNIQUE REFERENCES user_account(id),
  created_by INTEGER REFERENCES user_account(id),
  contact_name TEXT NOT NULL DEFAULT '',
  contact_phone TEXT NOT NULL DEFAULT '',
  department TEXT NOT NULL DEFAULT '',
  position TEXT NOT NULL DEFAULT '',
  contact_email TEXT NOT NULL DEFAULT '',
  fax TEXT NOT NULL DEFAULT '',
  company_id INTEGER REFERENCES company(id),
  company_name TEXT NOT NULL DEFAULT '',
  industry_involved_code TEXT NOT NULL DEFAULT '',
  industry_involved_name TEXT NOT NULL DEFAULT '',
  company_brief TEXT NOT NULL DEFAULT '',
  head_id INTEGER REFERENCES document(id) ON DELETE SET NULL,
  wx_qr_id INTEGER REFERENCES document(id) ON DELETE SET NULL,
  remark TEXT NOT NULL DEFAULT '',
  pc TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL DEFAULT '',
  self_id INTEGER UNIQUE REFERENCES company(id),
  send_time INTEGER NOT NULL DEFAULT 0,
  view_time INTEGER NOT NULL DEFAULT 0,
  save_time INTEGER NOT NULL DEFAULT 0,
  first_letter TEXT NOT NULL DEFAULT '#',
  name_pinyin TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE friend_card_address (
  id INTEGER PRIMARY KEY,
  card_id INTEGER NOT NULL REFERENCES friend_card(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  province_id TEXT NOT NULL,
  province_name TEXT NOT NULL,
  city_id TEXT NOT NULL,
  city_name TEXT NOT NULL,
  district_id TEXT NOT NULL,
  district_name TEXT NOT NULL,
  detail_address TEXT NOT NULL DEFAULT '',
  default_address INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX friend_card_address_card ON friend_card_address (card_id, sort);

CREATE TABLE friend_card_network (
  user_id INTEGER NOT NULL REFERENCES user_account(id),
  card_id INTEGER NOT NULL REFERENCES friend_card(id) ON DELETE CASCADE,
  first_letter TEXT NOT NULL,
  added_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, card_id)
);
CREATE INDEX friend_card_network_letter ON friend_card_network (user_id, first_letter);

CREATE TABLE company_dynamic (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES company(id),
  title TEXT NOT NULL,
  push_time TEXT NOT NULL,
  resource TEXT NOT NULL DEFAULT '',
  original TEXT NOT NULL DEFAULT '',
  context TEXT NOT NULL DEFAULT '',
  label TEXT NOT NULL DEFAULT '',
  pushed INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX company_dynamic_company ON company_dynamic (company_id, pushed, push_time);

ALTER TABLE stock_product ADD COLUMN card_show INTEGER NOT NULL DEFAULT 0;
CREATE INDEX stock_product_card ON stock_product (company_id, card_show);
`
