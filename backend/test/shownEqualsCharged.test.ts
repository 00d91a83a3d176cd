// The app's estimates against what the server charges, over the whole demo catalogue: every product, every
// SKU, a range of quantities, and every promotion kind the screens can price a purchase under. What the
// shopper is shown before paying (rounded to the fen as the screens show it) must be what the order costs.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { merchantPromotions, type SaleRecord } from '../src/domain/catalogue/goodsCards.js';
import { productDetail } from '../src/domain/catalogue/detail.js';
import { priceLine } from '../src/domain/orders/pricing.js';
import { sqlOf } from '../src/context.js';
import { buildTestServer, type TestServer } from './helpers.js';

// The app's pure modules, by path: kept out of the backend's type check, which resolves modules its own way.
const APP_PRICING = new URL('../../app/src/pricing/index.ts', import.meta.url).href;
const APP_MONEY = new URL('../../app/src/utils/money.ts', import.meta.url).href;

type Flags = { canDiscount?: boolean; canFullMinus?: boolean; price?: number };
type Spec = { id?: number; price?: number; originalPrice?: number; count?: number };
type SheetFlags = { canDiscount: boolean; canFullMinus: boolean };
type Sale = SaleRecord[];
interface CartLine extends Flags {
  id: number;
  amount: number;
  disInfo?: { joinType?: number; price?: number };
}
interface AppPricing {
  FULL_MINUS: number;
  MULTI_BUY: number;
  INITIAL_COUPON_TYPE: number;
  noKindListed(): SheetFlags;
  isListedOnSheet(record: SaleRecord, flags: SheetFlags): boolean;
  estimateDetailPrice(input: { product: Flags; sale: Sale; checkedSpec: Spec }, couponType: number): { price: number; couponType: number };
  estimateOrderPrice(
    payload: { product: Flags; sale: Sale; checkedSpec: Spec },
    state: { couponType: number; canIjoinSpec: SheetFlags },
    isUpdate?: boolean,
  ): { price: number; couponType: number; canIjoinSpec: SheetFlags };
  priceFomate(list: { merchantSale: Sale; children: CartLine[] }[]): void;
  pickLinePromotion(list: { merchantSale: Sale; children: CartLine[] }[], at: { pindex: number; cindex: number }, type: number): void;
  totalPrice(list: { merchantSale: Sale; children: CartLine[] }[], selected: number[]): number;
}

/** Quantities that cross every piece threshold of the demo promotions and most money thresholds. */
const QUANTITIES = [1, 2, 3, 4, 5, 6, 10];
/** 满3000减300 / 满6000减800 at ￥3099: two pieces reach 6198, past 6000, so 800 off (the unit price alone gave 300). */
const SAMPLE = { productId: 100184, amount: 2, chargedFen: 539800 };

let s: TestServer;
let app: AppPricing;
let formatMoney: (n: number) => string;

interface Purchase {
  what: string;
  productId: number;
  skuId: number;
  amount: number;
  /** What the screens show before paying. */
  shown: string;
  /** What the order is placed with. */
  saleCategory: number | null;
}

const shownFen = (shown: string) => Math.round(Number(shown) * 100);

/** Every purchase the screens can lead to, with the figure shown for it. */
function purchases(): Purchase[] {
  const out: Purchase[] = [];
  for (const [productId, lookup] of details) {
    if (!lookup.found) continue;
    const { product, sku } = lookup.detail;
    const sale = lookup.detail.sale as Sale;
    for (const spec of sku) {
      for (const amount of QUANTITIES) {
        const checkedSpec: Spec = { ...spec, count: amount };
        const add = (what: string, price: number, saleCategory: number | null) =>
          out.push({ what, productId, skuId: spec.id, amount, shown: formatMoney(price), saleCategory });

        // Detail screen and order confirmation, in default mode: the same figure, the same kind.
        const detail = app.estimateDetailPrice({ product, sale, checkedSpec }, app.INITIAL_COUPON_TYPE);
        const payload = { product, sale, checkedSpec };
        const confirmed = app.estimateOrderPrice(payload, { couponType: app.INITIAL_COUPON_TYPE, canIjoinSpec: app.noKindListed() });
        add('detail', detail.price, detail.couponType);
        add('confirmation', confirmed.price, confirmed.couponType);
        // Each row the confirmation's promotion sheet lists, picked.
        for (const record of sale.filter((r) => app.isListedOnSheet(r, confirmed.canIjoinSpec))) {
          const picked = app.estimateOrderPrice(payload, { ...confirmed, couponType: record.saleCategory }, true);
          add(`confirmation, picked ${record.saleCategory}`, picked.price, picked.couponType);
        }

        // The cart: the line as loaded, then each kind "换促销" offers (both are always listed).
        const cart = () => {
          const line: CartLine = { id: spec.id, price: spec.price, amount, ...flagsOf(product) };
          const list = [{ merchantSale: sale, children: [line] }];
          app.priceFomate(list);
          return list;
        };
        const loaded = cart();
        add('cart', app.totalPrice(loaded, [spec.id]), loaded[0].children[0].disInfo?.joinType ?? null);
        if (loaded[0].children[0].disInfo?.joinType === undefined) continue;
        for (const kind of [app.FULL_MINUS, app.MULTI_BUY]) {
          const list = cart();
          app.pickLinePromotion(list, { pindex: 0, cindex: 0 }, kind);
          add(`cart, picked ${kind}`, app.totalPrice(list, [spec.id]), kind);
        }
      }
    }
  }
  return out;
}

function flagsOf(product: Flags): Flags {
  return { canDiscount: product.canDiscount, canFullMinus: product.canFullMinus };
}

/** What the server charges for one line, in fen, as order creation prices it. */
function chargedFen({ productId, skuId, amount, saleCategory }: Purchase): number {
  const row = skuRows.get(skuId)!;
  expect(row, `SKU ${skuId} of ${productId}`).toBeTruthy();
  return priceLine({
    unitFen: row.price_fen,
    amount,
    requested: saleCategory,
    canFullMinus: row.can_full_minus === 1,
    canDiscount: row.can_discount === 1,
    promotions: promotionsOf.get(row.merchant_id) ?? [],
  }).lineFen;
}

/** The detail records and promotions of the on-sale goods, read once through the async interface. */
const details = new Map<number, Awaited<ReturnType<typeof productDetail>>>();
const promotionsOf = new Map<number, SaleRecord[]>();
/** Each SKU's price and its product's promotion switches, as the order is priced from. */
const skuRows = new Map<number, { price_fen: number; merchant_id: number; can_full_minus: number; can_discount: number }>();

beforeAll(async () => {
  s = await buildTestServer();
  const sql = sqlOf(s.ctx);
  const ids = (await sql.all<{ id: number }>('SELECT id FROM products WHERE on_sale = 1 ORDER BY id')).map((r) => r.id);
  for (const id of ids) details.set(id, await productDetail(sql, id));
  for (const { id } of await sql.all<{ id: number }>('SELECT id FROM merchants')) promotionsOf.set(id, await merchantPromotions(sql, id));
  const rows = await sql.all<{ id: number; price_fen: number; merchant_id: number; can_full_minus: number; can_discount: number }>(
    `SELECT k.id, k.price_fen, p.merchant_id, p.can_full_minus, p.can_discount FROM product_skus k JOIN products p ON p.id = k.product_id`,
  );
  for (const row of rows) skuRows.set(row.id, row);
  app = (await import(APP_PRICING)) as AppPricing;
  ({ formatMoney } = (await import(APP_MONEY)) as { formatMoney: (n: number) => string });
});

afterAll(() => s.close());

describe('what the shopper is shown before paying is what the server charges', () => {
  it('for every product, SKU, quantity and promotion kind of the demo catalogue', () => {
    const all = purchases();
    // the catalogue is the seeded one, in full
    expect(new Set(all.map((p) => p.productId)).size).toBeGreaterThan(200);
    const wrong = all
      .map((p) => ({ ...p, charged: chargedFen(p) }))
      .filter((p) => shownFen(p.shown) !== p.charged)
      .map((p) => `${p.what}: product ${p.productId} SKU ${p.skuId} × ${p.amount} (kind ${p.saleCategory}) shows ￥${p.shown}, charged ${p.charged / 100}`);
    expect(wrong.slice(0, 20), `${wrong.length} of ${all.length} differ`).toEqual([]);
  });

  it('the detail screen and order confirmation show the same figure for a buy-now', () => {
    const all = purchases();
    const byKey = (what: string) => new Map(all.filter((p) => p.what === what).map((p) => [`${p.skuId}×${p.amount}`, p]));
    const detail = byKey('detail');
    const differ = [...byKey('confirmation')].filter(([key, p]) => {
      const d = detail.get(key)!;
      return d.shown !== p.shown || d.saleCategory !== p.saleCategory;
    });
    expect(differ.map(([key]) => key)).toEqual([]);
  });

  it(`charges ￥${SAMPLE.chargedFen / 100} for product ${SAMPLE.productId} × ${SAMPLE.amount}, as confirmation shows`, () => {
    const confirmed = purchases().filter((p) => p.productId === SAMPLE.productId && p.amount === SAMPLE.amount && p.what === 'confirmation');
    expect(confirmed.length).toBeGreaterThan(0);
    for (const p of confirmed) {
      expect(shownFen(p.shown)).toBe(SAMPLE.chargedFen);
      expect(chargedFen(p)).toBe(SAMPLE.chargedFen);
    }
  });
});
