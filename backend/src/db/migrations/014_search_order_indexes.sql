-- The keyword orders read only the index: with the sale state in it, no entry row is opened to skip goods
-- that are off sale.
DROP INDEX product_search_grams_sales;
DROP INDEX product_search_grams_price;
CREATE INDEX product_search_grams_on_sale_sales ON product_search_grams(gram, on_sale, sales DESC);
CREATE INDEX product_search_grams_on_sale_price ON product_search_grams(gram, on_sale, price_fen);
