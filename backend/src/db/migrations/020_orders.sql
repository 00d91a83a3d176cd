-- Orders and their lines. One order may hold lines of several merchants. Money columns end in _fen and hold
-- integer fen. status: 0 unpaid, 200 to be received, 300 to be evaluated, 400 completed, -1 cancelled.
CREATE TABLE orders (
  id             INTEGER PRIMARY KEY,
  trade_no       TEXT NOT NULL UNIQUE,
  -- NULL once the account is erased: the order stays in the merchants' books without the person.
  user_id        INTEGER REFERENCES users(id),
  status         INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 200, 300, 400, -1)),
  -- Unit prices times amounts, before promotions.
  goods_fen      INTEGER NOT NULL CHECK (goods_fen >= 0),
  -- What the shopper pays: the sum of the lines' prices after their promotions.
  total_fen      INTEGER NOT NULL CHECK (total_fen >= 0),
  piece_count    INTEGER NOT NULL CHECK (piece_count >= 1),
  note           TEXT,
  is_carload     INTEGER NOT NULL DEFAULT 0 CHECK (is_carload IN (0, 1)),
  -- The delivery address as it was when the order was placed.
  consignee      TEXT NOT NULL,
  phone          TEXT NOT NULL,
  province_name  TEXT NOT NULL,
  city_name      TEXT NOT NULL,
  county_name    TEXT NOT NULL,
  address        TEXT NOT NULL,
  created_at     INTEGER NOT NULL,
  -- An unpaid order is cancelled at this moment and its stock returned.
  expires_at     INTEGER NOT NULL,
  pay_type       INTEGER CHECK (pay_type IN (100, 200)),
  paid_at        INTEGER,
  shipped_at     INTEGER,
  received_at    INTEGER,
  completed_at   INTEGER,
  cancelled_at   INTEGER,
  cancel_reason  TEXT CHECK (cancel_reason IN ('user', 'expired', 'erased'))
);
CREATE INDEX orders_user ON orders(user_id, created_at DESC);
CREATE INDEX orders_user_status ON orders(user_id, status, created_at DESC);
CREATE INDEX orders_unpaid_due ON orders(expires_at) WHERE status = 0;

-- A line's id is the `tradeId` that its evaluation names. Goods are copied, not referenced, so an order
-- reads the same after the catalogue changed.
CREATE TABLE order_lines (
  id                  INTEGER PRIMARY KEY,
  order_id            INTEGER NOT NULL REFERENCES orders(id),
  position            INTEGER NOT NULL,
  merchant_id         INTEGER NOT NULL,
  merchant_name       TEXT NOT NULL,
  product_id          INTEGER NOT NULL,
  sku_id              INTEGER NOT NULL,
  product_name        TEXT NOT NULL,
  sku_name            TEXT NOT NULL,
  spec                TEXT NOT NULL DEFAULT '{}',
  cover               TEXT NOT NULL DEFAULT '',
  unit_price_fen      INTEGER NOT NULL CHECK (unit_price_fen >= 0),
  original_price_fen  INTEGER NOT NULL CHECK (original_price_fen >= 0),
  amount              INTEGER NOT NULL CHECK (amount BETWEEN 1 AND 999),
  -- The promotion that priced the line: 100 full-minus, 200 multi-buy, NULL none.
  sale_category       INTEGER CHECK (sale_category IN (100, 200)),
  line_fen            INTEGER NOT NULL CHECK (line_fen >= 0),
  comment_id          INTEGER REFERENCES comments(id) ON DELETE SET NULL
);
CREATE INDEX order_lines_order ON order_lines(order_id, position);
