import type { DB } from '../index.js';
import { sqliteSql } from '../sql.js';
import { createUser } from '../../domain/users.js';
import type { CataloguePlan } from './plan.js';

/** Writes a planned catalogue into an empty database, all in one transaction (the keyword index is built apart). */
export async function insertCatalogue(db: DB, plan: CataloguePlan, now: number): Promise<void> {
  const insertMerchant = db.prepare(
    `INSERT INTO merchants (id, name, logo, cover, star, follow_count, slogan, phone, created_at)
     VALUES (@id, @name, @logo, @cover, @star, @followCount, @slogan, @phone, @createdAt)`,
  );
  const insertMerchantPhoto = db.prepare('INSERT INTO merchant_photos (merchant_id, position, url) VALUES (?, ?, ?)');
  const insertPromotion = db.prepare(
    `INSERT INTO merchant_promotions (merchant_id, sale_category, sale_value, sale_value_convert, is_max_priority, position)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertCategory = db.prepare(
    'INSERT INTO categories (id, parent_id, name, icon, position, on_home) VALUES (@id, @parentId, @name, @icon, @position, @onHome)',
  );
  const insertProduct = db.prepare(
    `INSERT INTO products (id, merchant_id, category_id, name, slogan, cover, price_fen, original_price_fen, postage,
       sale_services, can_discount, can_full_minus, is_selected, sales, comment_count, stock, recommend_rank, created_at)
     VALUES (@id, @merchantId, @categoryId, @name, @slogan, @cover, @priceFen, @originalPriceFen, @postage,
       @saleServices, @canDiscount, @canFullMinus, @isSelected, @sales, @commentCount, @stock, @recommendRank, @createdAt)`,
  );
  const insertSku = db.prepare(
    `INSERT INTO product_skus (product_id, name, spec, price_fen, original_price_fen, cover, stock, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertPhoto = db.prepare('INSERT INTO product_photos (product_id, position, url) VALUES (?, ?, ?)');
  const insertDetailImage = db.prepare('INSERT INTO product_detail_images (product_id, position, url) VALUES (?, ?, ?)');
  const insertZone = db.prepare('INSERT INTO product_zones (zone, product_id) VALUES (?, ?)');
  const insertComment = db.prepare(
    `INSERT INTO comments (product_id, merchant_id, user_id, star, content, photos, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertBanner = db.prepare('INSERT INTO home_banners (cover, target, content, position) VALUES (?, ?, ?, ?)');
  const insertFindKey = db.prepare('INSERT INTO find_keys (keyword, position) VALUES (?, ?)');

  // The statements prepared above run on the transaction's own connection, so they commit with it.
  await sqliteSql(db).transaction(async (tx) => {
    const userIds: number[] = [];
    for (const u of plan.users) {
      userIds.push((await createUser(tx, { phone: u.phone, nick: u.nick, avatar: u.avatar, inviteCode: u.inviteCode, isComplete: true }, now)).id);
    }

    for (const m of plan.merchants) {
      insertMerchant.run({ ...m, createdAt: now });
      m.photos.forEach((url, i) => insertMerchantPhoto.run(m.id, i, url));
      m.promotions.forEach((p, i) =>
        insertPromotion.run(m.id, p.saleCategory, JSON.stringify(p.saleValue), JSON.stringify(p.saleValueConvert), p.isMaxPriority ? 1 : 0, i),
      );
    }

    for (const c of plan.categories) insertCategory.run({ ...c, onHome: c.onHome ? 1 : 0 });

    for (const p of plan.products) {
      const cheapest = p.skus.reduce((a, b) => (b.priceFen < a.priceFen ? b : a));
      insertProduct.run({
        id: p.id,
        merchantId: p.merchantId,
        categoryId: p.categoryId,
        name: p.name,
        slogan: p.slogan,
        cover: p.cover,
        priceFen: cheapest.priceFen,
        originalPriceFen: cheapest.originalPriceFen,
        postage: p.postage,
        saleServices: JSON.stringify(p.saleServices),
        canDiscount: p.canDiscount ? 1 : 0,
        canFullMinus: p.canFullMinus ? 1 : 0,
        isSelected: p.isSelected ? 1 : 0,
        sales: p.sales,
        commentCount: p.comments.length,
        stock: p.skus.reduce((sum, s) => sum + s.stock, 0),
        recommendRank: p.recommendRank,
        createdAt: p.createdAt,
      });
      p.skus.forEach((s, i) =>
        insertSku.run(p.id, s.name, JSON.stringify(s.spec), s.priceFen, s.originalPriceFen, s.cover, s.stock, i),
      );
      p.photos.forEach((url, i) => insertPhoto.run(p.id, i, url));
      p.detailImages.forEach((url, i) => insertDetailImage.run(p.id, i, url));
      for (const zone of p.zones) insertZone.run(zone, p.id);
      for (const c of p.comments) {
        insertComment.run(p.id, p.merchantId, userIds[c.userIndex], c.star, c.content, JSON.stringify(c.photos), c.createdAt);
      }
    }

    plan.banners.forEach((b, i) => insertBanner.run(b.cover, b.target, b.content, i));
    plan.findKeys.forEach((k, i) => insertFindKey.run(k, i));
  });
}
