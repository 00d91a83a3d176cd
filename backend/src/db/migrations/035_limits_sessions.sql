-- Counters of the request limits, shared by every server instance: one row per limit, window and subject
-- (a hashed client address, phone or user id). A window starts with its first hit and its row counts afresh once
-- `resets_at` has passed; a lock moves `resets_at` to the lock's end. Old rows are swept.
CREATE TABLE limit_counters (
  key        TEXT PRIMARY KEY,
  hits       INTEGER NOT NULL,
  resets_at  INTEGER NOT NULL
);
CREATE INDEX limit_counters_resets ON limit_counters(resets_at);

-- A token ends after a period of disuse; its last use is written at most about once an hour.
ALTER TABLE tokens ADD COLUMN last_used_at INTEGER;
