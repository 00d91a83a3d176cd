/*
 * Turns a finished catalogue plan into rows: users first, then merchants, categories, products
 * with all that hangs on them, and last the banners and search words. Merchants, categories and
 * products keep the ids of the plan, so rows can refer to each other without reading anything
 * back; users get theirs from createUser, and comments find them by position. The identities are
 * aligned at the end, after the rows with fixed ids are in. Nothing here checks that the tables
 * are empty, so the caller has to do that.
 */
import { alignIdentities, type Sql } from '../sql.js';
import { createUser } from '../../domain/account/users.js';
import type { CataloguePlan } from './plan.js';

/** Writes a planned catalogue into an empty database, all in one transaction (the keyword index is built apart). */
export async function insertCatalogue(sql: Sql, plan: CataloguePlan, now: number): Promise<void> {
  const insertMerchant = `INSERT INTO merchants (id, name, logo, cover, star, follow_count, slogan, phone, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`;
  const insertMerchantPhoto = 'INSERT INTO merchant_photos (merchant_id, position, url) VALUES (?, ?, ?)';
  const insertPromotion = `INSERT INTO merchant_promotions (merchant_id, sale_category, sale_value, sale_value_convert, is_max_priority, position)
     VALUES (?, ?, ?, ?, ?, ?)`;
  const insertCategory = 'INSERT INTO categories (id, parent_id, name, icon, position, on_home) VALUES (?, ?, ?, ?, ?, ?)';
  const insertProduct = `INSERT INTO products (id, merchant_id, category_id, name, slogan, cover, price_fen, original_price_fen, postage,
       sale_services, can_discount, can_full_minus, is_selected, sales, comment_count, stock, recommend_rank, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;
  const insertSku = `INSERT INTO product_skus (product_id, name, spec, price_fen, original_price_fen, cover, stock, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`;
  const insertPhoto = 'INSERT INTO product_photos (product_id, position, url) VALUES (?, ?, ?)';
  const insertDetailImage = 'INSERT INTO product_detail_images (product_id, position, url) VALUES (?, ?, ?)';
  const insertZone = 'INSERT INTO product_zones (zone, product_id) VALUES (?, ?)';
  const insertComment = `INSERT INTO comments (product_id, merchant_id, user_id, star, content, photos, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`;
  const insertBanner = 'INSERT INTO home_banners (cover, target, content, position) VALUES (?, ?, ?, ?)';
  const insertFindKey = 'INSERT INTO find_keys (keyword, position) VALUES (?, ?)';

  // One failed insert throws out of the callback, so no half-written catalogue is kept.
  await sql.transaction(async (tx) => {
    // Filled in the order of plan.users, because a comment names its author by index in that list.
    // Skipping or sorting users here would give comments to the wrong people.
    const userIds: number[] = [];
    for (const u of plan.users) {
      userIds.push((await createUser(tx, { phone: u.phone, nick: u.nick, avatar: u.avatar, inviteCode: u.inviteCode, isComplete: true }, now)).id);
    }

    for (const m of plan.merchants) {
      await tx.run(insertMerchant, [m.id, m.name, m.logo, m.cover, m.star, m.followCount, m.slogan, m.phone, now]);
      // Positions count from 0 and keep the order of the plan's list.
      for (const [i, url] of m.photos.entries()) await tx.run(insertMerchantPhoto, [m.id, i, url]);
      for (const [i, p] of m.promotions.entries()) {
        await tx.run(insertPromotion, [m.id, p.saleCategory, JSON.stringify(p.saleValue), JSON.stringify(p.saleValueConvert), p.isMaxPriority ? 1 : 0, i]);
      }
    }

    for (const c of plan.categories) await tx.run(insertCategory, [c.id, c.parentId, c.name, c.icon, c.position, c.onHome ? 1 : 0]);

    for (const p of plan.products) {
      // Without a starting value reduce throws on an empty list, so every product needs at least
      // one SKU. On equal prices the earlier one stays: of 1200, 900 and 900 the second is taken.
      const cheapest = p.skus.reduce((a, b) => (b.priceFen < a.priceFen ? b : a));
      // The values must follow the column order of insertProduct. Both prices come from the same
      // cheapest SKU, so they belong together, while the comment count and the stock are worked
      // out from the rows written below: SKUs with 5 and 8 in stock give 13.
      await tx.run(insertProduct, [
        p.id,
        p.merchantId,
        p.categoryId,
        p.name,
        p.slogan,
        p.cover,
        cheapest.priceFen,
        cheapest.originalPriceFen,
        p.postage,
        JSON.stringify(p.saleServices),
        p.canDiscount ? 1 : 0,
        p.canFullMinus ? 1 : 0,
        p.isSelected ? 1 : 0,
        p.sales,
        p.comments.length,
        p.skus.reduce((sum, s) => sum + s.stock, 0),
        p.recommendRank,
        p.createdAt,
      ]);
      // SKUs are written without an id, so the database numbers them.
      for (const [i, s] of p.skus.entries()) {
        await tx.run(insertSku, [p.id, s.name, JSON.stringify(s.spec), s.priceFen, s.originalPriceFen, s.cover, s.stock, i]);
      }
      for (const [i, url] of p.photos.entries()) await tx.run(insertPhoto, [p.id, i, url]);
      for (const [i, url] of p.detailImages.entries()) await tx.run(insertDetailImage, [p.id, i, url]);
      for (const zone of p.zones) await tx.run(insertZone, [zone, p.id]);
      for (const c of p.comments) {
        await tx.run(insertComment, [p.id, p.merchantId, userIds[c.userIndex], c.star, c.content, JSON.stringify(c.photos), c.createdAt]);
      }
    }

    for (const [i, b] of plan.banners.entries()) await tx.run(insertBanner, [b.cover, b.target, b.content, i]);
    for (const [i, k] of plan.findKeys.entries()) await tx.run(insertFindKey, [k, i]);
    // Rows written with their own ids leave an identity behind them; the next row made without one follows on.
    await alignIdentities(tx, ['merchants', 'categories', 'products']);
  });
}
