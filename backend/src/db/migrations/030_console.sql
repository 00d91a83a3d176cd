-- The operator console: its own accounts (never shoppers), their sessions, and the audit log of every change
-- made through it.

-- role 'operator' runs every shop and setting; 'merchant' is staff of the one shop in merchant_id.
-- password_hash is a slow hash ("scrypt$N$r$p$salt$hash"); failed_count and locked_until carry the lock-out.
CREATE TABLE console_accounts (
  id             INTEGER PRIMARY KEY,
  username       TEXT NOT NULL UNIQUE COLLATE NOCASE,
  display_name   TEXT NOT NULL DEFAULT '',
  role           TEXT NOT NULL CHECK (role IN ('operator', 'merchant')),
  merchant_id    INTEGER REFERENCES merchants(id),
  password_hash  TEXT NOT NULL,
  failed_count   INTEGER NOT NULL DEFAULT 0,
  locked_until   INTEGER NOT NULL DEFAULT 0,
  disabled       INTEGER NOT NULL DEFAULT 0 CHECK (disabled IN (0, 1)),
  created_at     INTEGER NOT NULL,
  CHECK ((role = 'operator' AND merchant_id IS NULL) OR (role = 'merchant' AND merchant_id IS NOT NULL))
);
CREATE INDEX console_accounts_merchant ON console_accounts(merchant_id);

-- Only the hash of a session token is kept. A session ends at expires_at, or earlier when revoked.
CREATE TABLE console_sessions (
  hash        TEXT PRIMARY KEY,
  account_id  INTEGER NOT NULL REFERENCES console_accounts(id),
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  revoked_at  INTEGER
) WITHOUT ROWID;
CREATE INDEX console_sessions_account ON console_sessions(account_id);

-- One row per change: who (the account and its name then), when, what (action and the record it touched), and
-- the record before and after as JSON (NULL for a creation's before and a deletion's after).
CREATE TABLE console_audit_log (
  id            INTEGER PRIMARY KEY,
  account_id    INTEGER NOT NULL,
  account_name  TEXT NOT NULL,
  merchant_id   INTEGER,
  action        TEXT NOT NULL,
  entity        TEXT NOT NULL,
  entity_id     INTEGER,
  before_json   TEXT,
  after_json    TEXT,
  note          TEXT NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL
);
CREATE INDEX console_audit_log_time ON console_audit_log(created_at DESC, id DESC);
CREATE INDEX console_audit_log_entity ON console_audit_log(entity, entity_id);
