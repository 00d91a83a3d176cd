-- Each keyword piece entry carries the goods' search text and their filter and order values, so a keyword
-- search is counted, confirmed and paged from the index alone. Triggers keep these copies equal to the
-- products they describe, whoever changes a product; the text is rewritten with the entries themselves.

ALTER TABLE product_search_grams ADD COLUMN search_text TEXT NOT NULL DEFAULT '';
ALTER TABLE product_search_grams ADD COLUMN on_sale INTEGER NOT NULL DEFAULT 1;
ALTER TABLE product_search_grams ADD COLUMN price_fen INTEGER NOT NULL DEFAULT 0;
ALTER TABLE product_search_grams ADD COLUMN sales INTEGER NOT NULL DEFAULT 0;
ALTER TABLE product_search_grams ADD COLUMN recommend_rank INTEGER NOT NULL DEFAULT 0;
ALTER TABLE product_search_grams ADD COLUMN created_at INTEGER NOT NULL DEFAULT 0;
ALTER TABLE product_search_grams ADD COLUMN category_id INTEGER NOT NULL DEFAULT 0;
ALTER TABLE product_search_grams ADD COLUMN top_category_id INTEGER NOT NULL DEFAULT 0;
ALTER TABLE product_search_grams ADD COLUMN merchant_id INTEGER NOT NULL DEFAULT 0;
-- Bit (zone / 100 - 1) set for each of the zones 100 to 600 the product is in.
ALTER TABLE product_search_grams ADD COLUMN zone_mask INTEGER NOT NULL DEFAULT 0;
ALTER TABLE product_search_grams ADD COLUMN stock INTEGER NOT NULL DEFAULT 0;
ALTER TABLE product_search_grams ADD COLUMN is_selected INTEGER NOT NULL DEFAULT 0;

-- Entries written before these columns existed take their values now.
UPDATE product_search_grams AS g SET
  search_text = p.search_text, on_sale = p.on_sale, price_fen = p.price_fen, sales = p.sales,
  recommend_rank = p.recommend_rank, created_at = p.created_at, category_id = p.category_id,
  top_category_id = COALESCE(c.parent_id, c.id), merchant_id = p.merchant_id, zone_mask = COALESCE(z.mask, 0),
  stock = p.stock, is_selected = p.is_selected
FROM products p
JOIN categories c ON c.id = p.category_id
LEFT JOIN (SELECT product_id, SUM(1 << (zone / 100 - 1)) AS mask FROM product_zones
            WHERE zone IN (100, 200, 300, 400, 500, 600) GROUP BY product_id) z ON z.product_id = p.id
WHERE p.id = g.product_id;

CREATE INDEX product_search_grams_sales ON product_search_grams(gram, sales DESC);
CREATE INDEX product_search_grams_price ON product_search_grams(gram, price_fen);

-- The piece counts count goods on sale only.
CREATE TRIGGER products_search_values AFTER UPDATE OF on_sale, price_fen, sales, recommend_rank, created_at,
  category_id, merchant_id, stock, is_selected ON products
BEGIN
  UPDATE product_search_grams SET
    on_sale = NEW.on_sale, price_fen = NEW.price_fen, sales = NEW.sales, recommend_rank = NEW.recommend_rank,
    created_at = NEW.created_at, category_id = NEW.category_id,
    top_category_id = COALESCE((SELECT parent_id FROM categories WHERE id = NEW.category_id), NEW.category_id),
    merchant_id = NEW.merchant_id, stock = NEW.stock, is_selected = NEW.is_selected
  WHERE product_id = NEW.id;
END;

CREATE TRIGGER products_search_on_sale AFTER UPDATE OF on_sale ON products WHEN OLD.on_sale <> NEW.on_sale
BEGIN
  UPDATE product_search_gram_stats SET product_count = product_count + (CASE NEW.on_sale WHEN 1 THEN 1 ELSE -1 END)
  WHERE gram IN (SELECT gram FROM product_search_grams WHERE product_id = NEW.id);
END;

CREATE TRIGGER products_search_delete BEFORE DELETE ON products
BEGIN
  UPDATE product_search_gram_stats SET product_count = product_count - 1
  WHERE OLD.on_sale = 1 AND gram IN (SELECT gram FROM product_search_grams WHERE product_id = OLD.id);
  DELETE FROM product_search_grams WHERE product_id = OLD.id;
END;

CREATE TRIGGER product_zones_search_insert AFTER INSERT ON product_zones
BEGIN
  UPDATE product_search_grams SET zone_mask = (
    SELECT COALESCE(SUM(1 << (zone / 100 - 1)), 0) FROM product_zones
    WHERE product_id = NEW.product_id AND zone IN (100, 200, 300, 400, 500, 600)
  ) WHERE product_id = NEW.product_id;
END;

CREATE TRIGGER product_zones_search_delete AFTER DELETE ON product_zones
BEGIN
  UPDATE product_search_grams SET zone_mask = (
    SELECT COALESCE(SUM(1 << (zone / 100 - 1)), 0) FROM product_zones
    WHERE product_id = OLD.product_id AND zone IN (100, 200, 300, 400, 500, 600)
  ) WHERE product_id = OLD.product_id;
END;

CREATE TRIGGER categories_search_parent AFTER UPDATE OF parent_id ON categories
BEGIN
  UPDATE product_search_grams SET top_category_id = COALESCE(NEW.parent_id, NEW.id) WHERE category_id = NEW.id;
END;

-- Listing without a keyword: goods on sale in each order, and by category and price, straight from an index
-- (these replace the single-column order indexes, which cannot skip goods that are off sale).
DROP INDEX products_recommend;
DROP INDEX products_sales;
DROP INDEX products_price;
CREATE INDEX products_sale_recommend ON products(on_sale, recommend_rank DESC);
CREATE INDEX products_sale_sales ON products(on_sale, sales DESC);
CREATE INDEX products_sale_created ON products(on_sale, created_at);
CREATE INDEX products_sale_price ON products(on_sale, price_fen);
CREATE INDEX products_sale_category ON products(on_sale, category_id, price_fen);
