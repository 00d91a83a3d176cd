-- Accounts and their sign-in tokens. Money is kept in integer fen.
CREATE TABLE users (
  id            INTEGER PRIMARY KEY,
  phone         TEXT UNIQUE,
  nick          TEXT NOT NULL DEFAULT '',
  avatar        TEXT NOT NULL DEFAULT '',
  invite_code   TEXT NOT NULL UNIQUE,
  invited_by    INTEGER REFERENCES users(id),
  wx_openid     TEXT UNIQUE,
  apple_sub     TEXT UNIQUE,
  is_complete   INTEGER NOT NULL DEFAULT 0,
  balance_fen   INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0),
  created_at    INTEGER NOT NULL,
  erased_at     INTEGER
);

-- Only the SHA-256 of a token is stored.
CREATE TABLE tokens (
  hash        TEXT PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id),
  created_at  INTEGER NOT NULL,
  revoked_at  INTEGER
);
CREATE INDEX tokens_user ON tokens(user_id);
