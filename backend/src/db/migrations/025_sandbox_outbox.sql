-- The sandbox SMS gateway's outbox: the latest code sent to each phone, for the development outbox endpoint.
-- It is kept in the database so that whichever server instance answers the endpoint shows what another sent.
-- Only the sandbox writes it, and a row goes once its code has expired.
CREATE TABLE sandbox_sms_outbox (
  phone       TEXT PRIMARY KEY,
  code        TEXT NOT NULL,
  sent_at     INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL
);
CREATE INDEX sandbox_sms_outbox_expiry ON sandbox_sms_outbox(expires_at);
