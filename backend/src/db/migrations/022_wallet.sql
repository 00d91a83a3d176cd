-- The wallet's withdrawal destinations and withdrawals. The balance itself is users.balance_fen.

-- kind 100 a bank card (account_no the card number), 200 an Alipay account (a phone number or e-mail).
CREATE TABLE wallet_accounts (
  user_id     INTEGER NOT NULL REFERENCES users(id),
  kind        INTEGER NOT NULL CHECK (kind IN (100, 200)),
  real_name   TEXT NOT NULL,
  account_no  TEXT NOT NULL,
  bank_name   TEXT NOT NULL DEFAULT '',
  bound_at    INTEGER NOT NULL,
  PRIMARY KEY (user_id, kind)
);

-- status 100 waiting for settlement, 200 being processed, 300 settled, 400 refused. The destination is copied
-- so a later binding does not change where an earlier withdrawal went.
CREATE TABLE withdrawals (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id),
  kind        INTEGER NOT NULL CHECK (kind IN (100, 200)),
  title       TEXT NOT NULL,
  amount_fen  INTEGER NOT NULL CHECK (amount_fen > 0),
  status      INTEGER NOT NULL DEFAULT 100 CHECK (status IN (100, 200, 300, 400)),
  note        TEXT NOT NULL DEFAULT '',
  real_name   TEXT NOT NULL,
  account_no  TEXT NOT NULL,
  bank_name   TEXT NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL
);
CREATE INDEX withdrawals_user ON withdrawals(user_id, created_at DESC, id DESC);
