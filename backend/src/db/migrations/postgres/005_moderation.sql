-- The console's moderation, inbox and figures, as the SQLite migration 034 makes them: a comment an operator
-- hid (shoppers no longer see it), and when and by whom a problem report or a cooperation request was dealt
-- with. The day's figures read orders by the moment they were paid.

-- A hidden comment keeps its row (so it can be shown again); hidden_reason is the operator's last reason.
ALTER TABLE comments ADD COLUMN hidden_at BIGINT;
ALTER TABLE comments ADD COLUMN hidden_reason TEXT NOT NULL DEFAULT '';
-- The shoppers' lists walk only the comments that show; the console's walks all of them, newest first.
CREATE INDEX comments_product_shown ON comments(product_id, created_at DESC, id DESC) WHERE hidden_at IS NULL;
CREATE INDEX comments_time ON comments(created_at DESC, id DESC);
CREATE INDEX comments_merchant_time ON comments(merchant_id, created_at DESC, id DESC);

-- handled_by is the console account, handled_by_name its user name then; handled_note is required.
ALTER TABLE feedback ADD COLUMN handled_at BIGINT;
ALTER TABLE feedback ADD COLUMN handled_by BIGINT;
ALTER TABLE feedback ADD COLUMN handled_by_name TEXT NOT NULL DEFAULT '';
ALTER TABLE feedback ADD COLUMN handled_note TEXT NOT NULL DEFAULT '';
CREATE INDEX feedback_time ON feedback(created_at DESC, id DESC);

ALTER TABLE cooperation_requests ADD COLUMN handled_at BIGINT;
ALTER TABLE cooperation_requests ADD COLUMN handled_by BIGINT;
ALTER TABLE cooperation_requests ADD COLUMN handled_by_name TEXT NOT NULL DEFAULT '';
ALTER TABLE cooperation_requests ADD COLUMN handled_note TEXT NOT NULL DEFAULT '';
CREATE INDEX cooperation_requests_time ON cooperation_requests(created_at DESC, id DESC);

CREATE INDEX orders_paid_at ON orders(paid_at) WHERE paid_at IS NOT NULL;
