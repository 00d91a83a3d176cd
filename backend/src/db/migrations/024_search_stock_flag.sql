-- Every order takes stock from its products, and rewriting all of a product's keyword entries (and every
-- index over them) for that made each order pay for the search index. The entries hold stock only for the
-- in-stock filter, so a change of stock alone rewrites them when the product runs out or comes back.
DROP TRIGGER products_search_values;
CREATE TRIGGER products_search_values AFTER UPDATE OF on_sale, price_fen, sales, recommend_rank, created_at,
  category_id, merchant_id, is_selected ON products
BEGIN
  UPDATE product_search_grams SET
    on_sale = NEW.on_sale, price_fen = NEW.price_fen, sales = NEW.sales, recommend_rank = NEW.recommend_rank,
    created_at = NEW.created_at, category_id = NEW.category_id,
    top_category_id = COALESCE((SELECT parent_id FROM categories WHERE id = NEW.category_id), NEW.category_id),
    merchant_id = NEW.merchant_id, stock = NEW.stock, is_selected = NEW.is_selected
  WHERE product_id = NEW.id;
END;
CREATE TRIGGER products_search_stock AFTER UPDATE OF stock ON products WHEN (OLD.stock > 0) <> (NEW.stock > 0)
BEGIN
  UPDATE product_search_grams SET stock = NEW.stock WHERE product_id = NEW.id;
END;
