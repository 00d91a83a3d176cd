-- A counter that every change to the catalogue moves on, whoever makes it; the server keeps ready-made
-- catalogue records (goods cards, product details, the category tree) only as long as it stands still.
CREATE TABLE catalogue_version (
  id       INTEGER PRIMARY KEY CHECK (id = 1),
  version  INTEGER NOT NULL
);
INSERT INTO catalogue_version (id, version) VALUES (1, 1);

CREATE TRIGGER merchants_version_insert AFTER INSERT ON merchants BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER merchants_version_update AFTER UPDATE ON merchants BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER merchants_version_delete AFTER DELETE ON merchants BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER merchant_photos_version_insert AFTER INSERT ON merchant_photos BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER merchant_photos_version_update AFTER UPDATE ON merchant_photos BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER merchant_photos_version_delete AFTER DELETE ON merchant_photos BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER merchant_promotions_version_insert AFTER INSERT ON merchant_promotions BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER merchant_promotions_version_update AFTER UPDATE ON merchant_promotions BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER merchant_promotions_version_delete AFTER DELETE ON merchant_promotions BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER categories_version_insert AFTER INSERT ON categories BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER categories_version_update AFTER UPDATE ON categories BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER categories_version_delete AFTER DELETE ON categories BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER products_version_insert AFTER INSERT ON products BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER products_version_update AFTER UPDATE ON products BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER products_version_delete AFTER DELETE ON products BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER product_skus_version_insert AFTER INSERT ON product_skus BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER product_skus_version_update AFTER UPDATE ON product_skus BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER product_skus_version_delete AFTER DELETE ON product_skus BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER product_zones_version_insert AFTER INSERT ON product_zones BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER product_zones_version_delete AFTER DELETE ON product_zones BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER product_photos_version_insert AFTER INSERT ON product_photos BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER product_photos_version_update AFTER UPDATE ON product_photos BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER product_photos_version_delete AFTER DELETE ON product_photos BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER product_detail_images_version_insert AFTER INSERT ON product_detail_images BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER product_detail_images_version_update AFTER UPDATE ON product_detail_images BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER product_detail_images_version_delete AFTER DELETE ON product_detail_images BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER comments_version_insert AFTER INSERT ON comments BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER comments_version_update AFTER UPDATE ON comments BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER comments_version_delete AFTER DELETE ON comments BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER home_banners_version_insert AFTER INSERT ON home_banners BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER home_banners_version_update AFTER UPDATE ON home_banners BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER home_banners_version_delete AFTER DELETE ON home_banners BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER find_keys_version_insert AFTER INSERT ON find_keys BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER find_keys_version_update AFTER UPDATE ON find_keys BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER find_keys_version_delete AFTER DELETE ON find_keys BEGIN UPDATE catalogue_version SET version = version + 1; END;
-- Comments show their author's nickname and picture.
CREATE TRIGGER users_version_update AFTER UPDATE OF nick, avatar, erased_at ON users BEGIN UPDATE catalogue_version SET version = version + 1; END;
