-- What the console edits that the catalogue did not hold yet.

-- Extra words a product is found by in search (a JSON array of texts), beside its name and categories.
ALTER TABLE products ADD COLUMN tags TEXT NOT NULL DEFAULT '[]';

-- A promotion can be switched off without losing its table; shoppers and pricing see only those switched on.
ALTER TABLE merchant_promotions ADD COLUMN enabled INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1));
