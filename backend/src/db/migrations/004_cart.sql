-- Cart lines: one per user and SKU; adding the same SKU again raises its amount.
CREATE TABLE cart_lines (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id),
  product_id  INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  sku_id      INTEGER NOT NULL REFERENCES product_skus(id) ON DELETE CASCADE,
  amount      INTEGER NOT NULL CHECK (amount >= 1),
  created_at  INTEGER NOT NULL,
  updated_at  INTEGER NOT NULL,
  UNIQUE (user_id, sku_id)
);
CREATE INDEX cart_lines_user ON cart_lines(user_id, updated_at DESC);
