-- Problem reports and business-cooperation requests sent from the app's service forms.

-- feedback_type 100 an order problem, 200 another problem; photos a JSON array of bucket URLs.
CREATE TABLE feedback (
  id             INTEGER PRIMARY KEY,
  user_id        INTEGER NOT NULL REFERENCES users(id),
  feedback_type  INTEGER NOT NULL CHECK (feedback_type IN (100, 200)),
  content        TEXT NOT NULL,
  photos         TEXT NOT NULL DEFAULT '[]',
  phone          TEXT NOT NULL,
  created_at     INTEGER NOT NULL
);
CREATE INDEX feedback_user ON feedback(user_id);

-- side 100 a would-be buyer, 200 a would-be seller.
CREATE TABLE cooperation_requests (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id),
  side        INTEGER NOT NULL CHECK (side IN (100, 200)),
  name        TEXT NOT NULL,
  phone       TEXT NOT NULL,
  content     TEXT NOT NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX cooperation_requests_user ON cooperation_requests(user_id);
