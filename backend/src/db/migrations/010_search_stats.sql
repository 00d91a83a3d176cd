-- How many goods hold each keyword piece, so a lookup starts from the rarest piece of a keyword.
CREATE TABLE product_search_gram_stats (
  gram           TEXT PRIMARY KEY,
  product_count  INTEGER NOT NULL DEFAULT 0
) WITHOUT ROWID;
