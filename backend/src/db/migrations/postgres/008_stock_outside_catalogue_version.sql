-- Stock changes with every order and every cancel. Stock alone no longer moves the catalogue version (which
-- would tell every instance to throw away its cached records on each order); the screens that show stock read
-- it afresh. Any other change of a product or SKU still moves the version.
DROP TRIGGER product_skus_version ON product_skus;
CREATE TRIGGER product_skus_version AFTER INSERT OR DELETE ON product_skus FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed();
CREATE TRIGGER product_skus_version_update AFTER UPDATE OF product_id, name, spec, price_fen, original_price_fen, cover, position ON product_skus
  FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed();

DROP TRIGGER products_version ON products;
CREATE TRIGGER products_version AFTER INSERT OR DELETE ON products FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed();
CREATE TRIGGER products_version_update AFTER UPDATE OF merchant_id, category_id, name, slogan, cover, video, price_fen, original_price_fen,
  postage, sale_services, can_discount, can_full_minus, is_selected, sales, comment_count, recommend_rank, search_text, on_sale, created_at, tags ON products
  FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed();
