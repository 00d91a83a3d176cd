-- Payments. Money in integer fen; pay_type 100 Alipay, 200 WeChat Pay.

-- What was handed to a provider for an order: its amount and, for WeChat Pay, the prepay id.
CREATE TABLE payment_requests (
  id          INTEGER PRIMARY KEY,
  order_id    INTEGER NOT NULL REFERENCES orders(id),
  pay_type    INTEGER NOT NULL CHECK (pay_type IN (100, 200)),
  amount_fen  INTEGER NOT NULL CHECK (amount_fen >= 0),
  prepay_id   TEXT UNIQUE,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL
);
CREATE INDEX payment_requests_order ON payment_requests(order_id);

-- Every verified payment notice, once per provider transaction: a repeated notice finds its row and changes
-- nothing. outcome: the order was paid by it, or the money has to go back.
CREATE TABLE payment_notices (
  id                 INTEGER PRIMARY KEY,
  pay_type           INTEGER NOT NULL CHECK (pay_type IN (100, 200)),
  provider_trade_no  TEXT NOT NULL,
  order_id           INTEGER NOT NULL REFERENCES orders(id),
  amount_fen         INTEGER NOT NULL,
  outcome            TEXT NOT NULL CHECK (outcome IN ('paid', 'refund')),
  received_at        INTEGER NOT NULL,
  UNIQUE (pay_type, provider_trade_no)
);
CREATE INDEX payment_notices_order ON payment_notices(order_id);

-- Money a provider took for an order that could not take it, to be returned through that provider.
CREATE TABLE payment_refunds (
  id          INTEGER PRIMARY KEY,
  notice_id   INTEGER NOT NULL UNIQUE REFERENCES payment_notices(id),
  order_id    INTEGER NOT NULL REFERENCES orders(id),
  amount_fen  INTEGER NOT NULL,
  reason      TEXT NOT NULL CHECK (reason IN ('cancelled', 'expired', 'paid_already', 'amount_mismatch')),
  status      TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'done')),
  created_at  INTEGER NOT NULL
);
