-- The catalogue: merchants and their promotions, the category tree, goods with their SKUs,
-- pictures, zones and comments, the home page's banners, suggested search words, search history and the
-- keyword index. Money columns end in _fen and hold integer fen. Picture columns hold public URLs.

-- Merchant ids start at 1001 and product ids at 100001, so a favourite's target id alone tells shop from goods.
CREATE TABLE merchants (
  id            INTEGER PRIMARY KEY,
  name          TEXT NOT NULL,
  logo          TEXT NOT NULL DEFAULT '',
  -- Background picture of the shop's header band and of its row in lists.
  cover         TEXT NOT NULL DEFAULT '',
  star          INTEGER NOT NULL DEFAULT 5 CHECK (star BETWEEN 0 AND 5),
  follow_count  INTEGER NOT NULL DEFAULT 0 CHECK (follow_count >= 0),
  slogan        TEXT NOT NULL DEFAULT '',
  phone         TEXT NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL
);

CREATE TABLE merchant_photos (
  merchant_id  INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  position     INTEGER NOT NULL,
  url          TEXT NOT NULL,
  PRIMARY KEY (merchant_id, position)
) WITHOUT ROWID;

-- sale_category 100 full-minus (sale_value: yuan threshold -> yuan off), 200 multi-buy (pieces -> factor in
-- tenths). sale_value is kept as the JSON table the app reads, e.g. {"1000": 100, "3000": 400};
-- sale_value_convert is a JSON array of display texts such as ["满1000减100"].
CREATE TABLE merchant_promotions (
  id                  INTEGER PRIMARY KEY,
  merchant_id         INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  sale_category       INTEGER NOT NULL CHECK (sale_category IN (100, 200)),
  sale_value          TEXT NOT NULL DEFAULT '{}',
  sale_value_convert  TEXT NOT NULL DEFAULT '[]',
  is_max_priority     INTEGER NOT NULL DEFAULT 0 CHECK (is_max_priority IN (0, 1)),
  position            INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX merchant_promotions_merchant ON merchant_promotions(merchant_id, position);

-- Two levels: parent_id NULL for a top-level category.
CREATE TABLE categories (
  id            INTEGER PRIMARY KEY,
  parent_id     INTEGER REFERENCES categories(id),
  name          TEXT NOT NULL,
  icon          TEXT NOT NULL DEFAULT '',
  position      INTEGER NOT NULL DEFAULT 0,
  -- Shown among the home screen's shortcuts.
  on_home       INTEGER NOT NULL DEFAULT 0 CHECK (on_home IN (0, 1))
);
CREATE INDEX categories_parent ON categories(parent_id, position);

-- price_fen / original_price_fen: the lowest SKU's prices, the figure lists show.
-- search_text: the text the keyword index was built from (name, category names, merchant name).
CREATE TABLE products (
  id                  INTEGER PRIMARY KEY,
  merchant_id         INTEGER NOT NULL REFERENCES merchants(id),
  category_id         INTEGER NOT NULL REFERENCES categories(id),
  name                TEXT NOT NULL,
  slogan              TEXT NOT NULL DEFAULT '',
  cover               TEXT NOT NULL DEFAULT '',
  video               TEXT NOT NULL DEFAULT '',
  price_fen           INTEGER NOT NULL DEFAULT 0 CHECK (price_fen >= 0),
  original_price_fen  INTEGER NOT NULL DEFAULT 0 CHECK (original_price_fen >= 0),
  postage             TEXT NOT NULL DEFAULT '',
  -- JSON array of after-sale service texts.
  sale_services       TEXT NOT NULL DEFAULT '[]',
  can_discount        INTEGER NOT NULL DEFAULT 0 CHECK (can_discount IN (0, 1)),
  can_full_minus      INTEGER NOT NULL DEFAULT 0 CHECK (can_full_minus IN (0, 1)),
  -- Merchant's pick for its "精选" tab.
  is_selected         INTEGER NOT NULL DEFAULT 0 CHECK (is_selected IN (0, 1)),
  sales               INTEGER NOT NULL DEFAULT 0 CHECK (sales >= 0),
  comment_count       INTEGER NOT NULL DEFAULT 0 CHECK (comment_count >= 0),
  -- Sum of the SKUs' stock, kept with them, for the "仅看有货" tab.
  stock               INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  -- Home recommendation order: higher first.
  recommend_rank      INTEGER NOT NULL DEFAULT 0,
  search_text         TEXT NOT NULL DEFAULT '',
  on_sale             INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1)),
  created_at          INTEGER NOT NULL
);
CREATE INDEX products_merchant ON products(merchant_id);
CREATE INDEX products_category ON products(category_id);
CREATE INDEX products_recommend ON products(recommend_rank DESC, id);
CREATE INDEX products_sales ON products(sales DESC, id);
CREATE INDEX products_price ON products(price_fen, id);

-- One row per SKU: spec is a JSON object of attribute values such as {"颜色": "米白", "尺寸": "三人位"}.
CREATE TABLE product_skus (
  id                  INTEGER PRIMARY KEY,
  product_id          INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  name                TEXT NOT NULL,
  spec                TEXT NOT NULL DEFAULT '{}',
  price_fen           INTEGER NOT NULL DEFAULT 0 CHECK (price_fen >= 0),
  original_price_fen  INTEGER NOT NULL DEFAULT 0 CHECK (original_price_fen >= 0),
  cover               TEXT NOT NULL DEFAULT '',
  stock               INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  position            INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_skus_product ON product_skus(product_id, position);

-- Zone codes: 100 new, 200 hot, 300 special price, 400 quality, 500 discount/activity, 600 well reviewed.
CREATE TABLE product_zones (
  zone        INTEGER NOT NULL,
  product_id  INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  PRIMARY KEY (zone, product_id)
) WITHOUT ROWID;
CREATE INDEX product_zones_product ON product_zones(product_id);

CREATE TABLE product_photos (
  product_id  INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  position    INTEGER NOT NULL,
  url         TEXT NOT NULL,
  PRIMARY KEY (product_id, position)
) WITHOUT ROWID;

-- The long pictures under "详情".
CREATE TABLE product_detail_images (
  product_id  INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  position    INTEGER NOT NULL,
  url         TEXT NOT NULL,
  PRIMARY KEY (product_id, position)
) WITHOUT ROWID;

-- photos: JSON array of picture URLs.
CREATE TABLE comments (
  id           INTEGER PRIMARY KEY,
  product_id   INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  merchant_id  INTEGER NOT NULL REFERENCES merchants(id),
  user_id      INTEGER NOT NULL REFERENCES users(id),
  star         INTEGER NOT NULL CHECK (star BETWEEN 0 AND 5),
  content      TEXT NOT NULL DEFAULT '',
  photos       TEXT NOT NULL DEFAULT '[]',
  created_at   INTEGER NOT NULL
);
CREATE INDEX comments_product ON comments(product_id, created_at DESC, id DESC);
CREATE INDEX comments_user ON comments(user_id);

-- target: 100 no link, 200 an in-app route in content, 300 a web address in content.
CREATE TABLE home_banners (
  id        INTEGER PRIMARY KEY,
  cover     TEXT NOT NULL,
  target    INTEGER NOT NULL,
  content   TEXT NOT NULL DEFAULT '',
  position  INTEGER NOT NULL DEFAULT 0
);

-- Suggested search words ("搜索发现").
CREATE TABLE find_keys (
  id        INTEGER PRIMARY KEY,
  keyword   TEXT NOT NULL,
  position  INTEGER NOT NULL DEFAULT 0
);

-- One row per user and keyword; a repeated search moves it to the front.
CREATE TABLE search_history (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(id),
  keyword      TEXT NOT NULL,
  searched_at  INTEGER NOT NULL,
  UNIQUE (user_id, keyword)
);
CREATE INDEX search_history_recent ON search_history(user_id, searched_at DESC);

-- Keyword index: every one- and two-character piece of a product's search_text (lower-cased), so
-- Chinese keywords of any length are found without scanning.
CREATE TABLE product_search_grams (
  gram        TEXT NOT NULL,
  product_id  INTEGER NOT NULL,
  PRIMARY KEY (gram, product_id)
) WITHOUT ROWID;
CREATE INDEX product_search_grams_product ON product_search_grams(product_id);
