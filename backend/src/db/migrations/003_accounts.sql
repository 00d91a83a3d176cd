-- A user's saved things: favourite goods and followed shops, delivery addresses, browse history, SMS codes.

-- type 100 a followed shop (target = merchant id), 200 a favourite product (target = product id).
-- Record ids start at 1000000001, above every merchant and product id, so that one list of ids given to
-- "remove" can hold record ids and target ids alike without ambiguity.
CREATE TABLE favourites (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     INTEGER NOT NULL REFERENCES users(id),
  type        INTEGER NOT NULL CHECK (type IN (100, 200)),
  target_id   INTEGER NOT NULL,
  created_at  INTEGER NOT NULL,
  UNIQUE (user_id, type, target_id)
);
INSERT INTO sqlite_sequence (name, seq) VALUES ('favourites', 1000000000);
CREATE INDEX favourites_target ON favourites(type, target_id);

-- Region codes are the 6-digit texts of the region picker's data (PP0000, PPCC00, PPCCDD).
CREATE TABLE addresses (
  id             INTEGER PRIMARY KEY,
  user_id        INTEGER NOT NULL REFERENCES users(id),
  consignee      TEXT NOT NULL,
  phone          TEXT NOT NULL,
  province       TEXT NOT NULL,
  province_name  TEXT NOT NULL,
  city           TEXT NOT NULL,
  city_name      TEXT NOT NULL,
  county         TEXT NOT NULL,
  county_name    TEXT NOT NULL,
  address        TEXT NOT NULL,
  is_default     INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at     INTEGER NOT NULL,
  updated_at     INTEGER NOT NULL
);
CREATE INDEX addresses_user ON addresses(user_id);
-- At most one default address per user.
CREATE UNIQUE INDEX addresses_one_default ON addresses(user_id) WHERE is_default = 1;

-- One row per product a user has looked at; a new view moves it to the top.
CREATE TABLE browse_history (
  user_id     INTEGER NOT NULL REFERENCES users(id),
  product_id  INTEGER NOT NULL,
  viewed_at   INTEGER NOT NULL,
  PRIMARY KEY (user_id, product_id)
);
CREATE INDEX browse_history_recent ON browse_history(user_id, viewed_at DESC);

-- SMS sign-in codes: only a salted hash is kept. A code is spent by one successful check, or voided by too
-- many wrong ones or by a newer code for the same phone.
CREATE TABLE sms_codes (
  id          INTEGER PRIMARY KEY,
  phone       TEXT NOT NULL,
  salt        TEXT NOT NULL,
  code_hash   TEXT NOT NULL,
  sent_at     INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  attempts    INTEGER NOT NULL DEFAULT 0,
  closed_at   INTEGER
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, sent_at DESC);
