-- Money the operators move: refunds returned through the provider, withdrawals settled or refused, and the
-- ledger of every shopper's balance.

-- Every change of users.balance_fen, written in the same transaction as the change, so a shopper's entries
-- always sum to the balance. kind: 'opening' a balance that was there before the ledger (or seeded),
-- 'withdrawal' the debit of a withdrawal, 'withdrawal_refused' the credit of a refused one. A withdrawal is
-- debited once and credited back at most once.
CREATE TABLE balance_ledger (
  id                 INTEGER PRIMARY KEY,
  user_id            INTEGER NOT NULL REFERENCES users(id),
  amount_fen         INTEGER NOT NULL CHECK (amount_fen <> 0),
  balance_after_fen  INTEGER NOT NULL CHECK (balance_after_fen >= 0),
  kind               TEXT NOT NULL CHECK (kind IN ('opening', 'withdrawal', 'withdrawal_refused')),
  withdrawal_id      INTEGER REFERENCES withdrawals(id),
  note               TEXT NOT NULL DEFAULT '',
  created_at         INTEGER NOT NULL,
  UNIQUE (kind, withdrawal_id)
);
CREATE INDEX balance_ledger_user ON balance_ledger(user_id, id DESC);

INSERT INTO balance_ledger (user_id, amount_fen, balance_after_fen, kind, note, created_at)
  SELECT id, balance_fen, balance_fen, 'opening', '期初余额', CAST(strftime('%s', 'now') AS INTEGER) * 1000
    FROM users WHERE balance_fen <> 0;

-- Who moved a withdrawal on and when: to processing, paid out, or refused (the reason is its note).
ALTER TABLE withdrawals ADD COLUMN processing_at INTEGER;
ALTER TABLE withdrawals ADD COLUMN settled_at INTEGER;
ALTER TABLE withdrawals ADD COLUMN refused_at INTEGER;
ALTER TABLE withdrawals ADD COLUMN handled_by TEXT NOT NULL DEFAULT '';
CREATE INDEX withdrawals_queue ON withdrawals(status, created_at DESC, id DESC);

-- A refund is 'returning' while the provider's refund is under way; a failed call puts it back to 'pending'
-- with the provider's reason in failure. returned_by names the console account that returned it.
CREATE TABLE payment_refunds_next (
  id                  INTEGER PRIMARY KEY,
  notice_id           INTEGER NOT NULL UNIQUE REFERENCES payment_notices(id),
  order_id            INTEGER NOT NULL REFERENCES orders(id),
  amount_fen          INTEGER NOT NULL,
  reason              TEXT NOT NULL CHECK (reason IN ('cancelled', 'expired', 'paid_already', 'amount_mismatch')),
  status              TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'returning', 'done')),
  created_at          INTEGER NOT NULL,
  returned_by         TEXT NOT NULL DEFAULT '',
  returning_at        INTEGER,
  refunded_at         INTEGER,
  provider_refund_no  TEXT NOT NULL DEFAULT '',
  failure             TEXT NOT NULL DEFAULT ''
);
INSERT INTO payment_refunds_next (id, notice_id, order_id, amount_fen, reason, status, created_at)
  SELECT id, notice_id, order_id, amount_fen, reason, status, created_at FROM payment_refunds;
DROP TABLE payment_refunds;
ALTER TABLE payment_refunds_next RENAME TO payment_refunds;
CREATE INDEX payment_refunds_queue ON payment_refunds(status, created_at DESC, id DESC);
