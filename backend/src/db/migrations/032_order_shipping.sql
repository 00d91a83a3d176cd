-- Shipping and the history of every order. Each shop of an order ships its own lines once (one row per order
-- and shop, so two staff shipping at once ship once); the order's shipped_at is set when its last shop shipped.
-- carrier is a code of the fixed carrier list; account_id/account_name name the console account that shipped,
-- NULL/'' when the sandbox shipped at payment.
CREATE TABLE order_shipments (
  id            INTEGER PRIMARY KEY,
  order_id      INTEGER NOT NULL REFERENCES orders(id),
  merchant_id   INTEGER NOT NULL,
  carrier       TEXT NOT NULL,
  tracking_no   TEXT NOT NULL,
  account_id    INTEGER,
  account_name  TEXT NOT NULL DEFAULT '',
  shipped_at    INTEGER NOT NULL,
  UNIQUE (order_id, merchant_id)
);
CREATE INDEX order_shipments_merchant ON order_shipments(merchant_id, order_id);

-- Every change of an order's state, written in the transaction of the change. actor: who moved it (the
-- shopper, a console account named in actor_name, the system's expiry or sandbox, the payment provider);
-- merchant_id: the shop of a shipment.
CREATE TABLE order_events (
  id           INTEGER PRIMARY KEY,
  order_id     INTEGER NOT NULL REFERENCES orders(id),
  kind         TEXT NOT NULL CHECK (kind IN ('placed', 'paid', 'shipped', 'received', 'evaluated', 'cancelled', 'expired')),
  actor        TEXT NOT NULL CHECK (actor IN ('shopper', 'console', 'system', 'provider')),
  actor_name   TEXT NOT NULL DEFAULT '',
  merchant_id  INTEGER,
  created_at   INTEGER NOT NULL
);
CREATE INDEX order_events_order ON order_events(order_id, created_at, id);

-- The console lists a shop's orders and all orders by time.
CREATE INDEX order_lines_merchant ON order_lines(merchant_id, order_id);
CREATE INDEX orders_created ON orders(created_at DESC, id DESC);
