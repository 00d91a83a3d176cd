// Replies of the console's API under /admin: sessions and accounts, goods, shops, promotions, home content,
// orders and shipping, moderation, the inbox, figures, withdrawals, shoppers' ledgers and refunds.
import { Type, type Static } from 'typebox';
import { Paged } from './envelope.js';
import { Spec } from './catalogue.js';
import { OrderAddress } from './trade.js';

/**
 * Checked only as text: no format is enforced, so a malformed time still passes the schema.
 */
const Time = Type.String();
/**
 * The key stays required: a time that does not apply is sent as null, and leaving the field out
 * fails the schema.
 */
const TimeOrNone = Type.Union([Type.String(), Type.Null()]);
/**
 * Null means there is no value; 0 is an ordinary integer here and must not be used for "none".
 */
const IntegerOrNone = Type.Union([Type.Integer(), Type.Null()]);

/**
 * Any other text fails, so a new role has to be added here before a reply may carry it; the static
 * type follows by itself.
 */
export const ConsoleRole = Type.Union([Type.Literal('operator'), Type.Literal('merchant')]);

/** The account a session acts as; `merchantId` is the shop of a staff account, null for an operator. */
export const ConsolePrincipal = Type.Object({
  id: Type.Integer(),
  username: Type.String(),
  displayName: Type.String(),
  role: ConsoleRole,
  merchantId: IntegerOrNone,
});

/**
 * `expiresAt` is an integer, while the other times in these schemas are text. The account has the
 * same shape as the session's principal, so a client can keep it as it is.
 */
export const ConsoleSignIn = Type.Object({ token: Type.String(), expiresAt: Type.Integer(), account: ConsolePrincipal });

/**
 * Repeats the principal's fields instead of spreading them, so a field added to `ConsolePrincipal`
 * does not appear here by itself. `disabled` and `locked` are independent: an account may be both.
 */
export const ConsoleAccount = Type.Object({
  id: Type.Integer(),
  username: Type.String(),
  displayName: Type.String(),
  role: ConsoleRole,
  merchantId: IntegerOrNone,
  disabled: Type.Boolean(),
  locked: Type.Boolean(),
  createdAt: Type.String(),
});

/**
 * Carries the shop's and category's names beside their ids, so a list can show a row without
 * looking either up. `price` may have a fraction; `stock` and `sales` may not.
 */
export const ConsoleGoodsRow = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  cover: Type.String(),
  merchantId: Type.Integer(),
  merchantName: Type.String(),
  categoryId: Type.Integer(),
  categoryName: Type.String(),
  price: Type.Number(),
  stock: Type.Integer(),
  sales: Type.Integer(),
  onSale: Type.Boolean(),
  createdAt: Type.String(),
});

/**
 * `id` is required here, whereas the console's own `SkuRow` leaves it optional for a combination
 * that has not been saved yet.
 */
export const ConsoleSku = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  spec: Spec,
  price: Type.Number(),
  originalPrice: Type.Number(),
  stock: Type.Integer(),
  cover: Type.String(),
});

/**
 * `price` and `stock` appear on the product and again on each SKU; the schema does not check that
 * they agree. `zones` holds integers, the same type as a `ConsoleZone` code.
 */
export const ConsoleProduct = Type.Object({
  id: Type.Integer(),
  merchantId: Type.Integer(),
  categoryId: Type.Integer(),
  name: Type.String(),
  slogan: Type.String(),
  zones: Type.Array(Type.Integer()),
  tags: Type.Array(Type.String()),
  saleServices: Type.Array(Type.String()),
  postage: Type.String(),
  canDiscount: Type.Boolean(),
  canFullMinus: Type.Boolean(),
  isSelected: Type.Boolean(),
  onSale: Type.Boolean(),
  cover: Type.String(),
  photoWall: Type.Array(Type.String()),
  detailImages: Type.Array(Type.String()),
  video: Type.String(),
  price: Type.Number(),
  stock: Type.Integer(),
  skus: Type.Array(ConsoleSku),
  createdAt: Type.String(),
});

/** A home-screen zone a product can be listed in. */
export const ConsoleZone = Type.Object({ code: Type.Integer(), name: Type.String() });

/**
 * Both are `Number` because a multi-buy value can be fractional: threshold 2 with value 9.5 reads
 * "2件9.5折", and an `Integer` would refuse the 9.5.
 */
export const PromotionStep = Type.Object({ threshold: Type.Number(), value: Type.Number() });

/**
 * Gives the steps in three forms: `saleValue` as a table whose keys are text, as JSON requires,
 * `steps` as numeric pairs in a definite order, and `saleValueConvert` as display texts. Nothing
 * here checks that the three match, so whoever builds the reply must derive them from the same
 * steps.
 */
export const ConsolePromotion = Type.Object({
  id: Type.Integer(),
  merchantId: Type.Integer(),
  saleCategory: Type.Integer(),
  saleValue: Type.Record(Type.String(), Type.Number()),
  saleValueConvert: Type.Array(Type.String()),
  steps: Type.Array(PromotionStep),
  isMaxPriority: Type.Boolean(),
  enabled: Type.Boolean(),
});

/**
 * `star` is an integer here but a `Number` in the shopper's `Merchant`, so 4.5 passes there and
 * fails here.
 */
export const ConsoleMerchant = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  logo: Type.String(),
  cover: Type.String(),
  star: Type.Integer(),
  slogan: Type.String(),
  phone: Type.String(),
  followCount: Type.Integer(),
  goodsCount: Type.Integer(),
  photoWall: Type.Array(Type.String()),
  createdAt: Type.String(),
});

/**
 * `target` decides how `content` is read: 100 no link, 200 an app route, 300 a web address. The
 * schema accepts any integer, so a reader still needs a case for unknown codes.
 */
export const ConsoleBanner = Type.Object({
  id: Type.Integer(),
  cover: Type.String(),
  target: Type.Integer(),
  content: Type.String(),
  position: Type.Integer(),
});

/**
 * Plain properties rather than a schema, so that the flat category and the tree node can both be
 * built from them. A field added here reaches both.
 */
const CategoryFields = {
  id: Type.Integer(),
  parentId: IntegerOrNone,
  name: Type.String(),
  icon: Type.String(),
  position: Type.Integer(),
  onHome: Type.Boolean(),
  goodsCount: Type.Integer(),
};
/**
 * The flat form: a category points to its parent by id, with null when it has none.
 */
export const ConsoleCategory = Type.Object(CategoryFields);
/**
 * Children are flat categories without a `children` field of their own, so the tree is two levels
 * deep. A third level would need a recursive schema.
 */
export const ConsoleCategoryNode = Type.Object({ ...CategoryFields, children: Type.Array(ConsoleCategory) });

/** The suggested search words, in their order. */
export const FindKeys = Type.Array(Type.String());

/**
 * `before` and `after` accept any JSON value, since their shape depends on what was changed. Their
 * static type is `unknown`, which makes a reader narrow them before use.
 */
export const AuditEntry = Type.Object({
  id: Type.Integer(),
  accountId: Type.Integer(),
  accountName: Type.String(),
  merchantId: IntegerOrNone,
  action: Type.String(),
  entity: Type.String(),
  entityId: IntegerOrNone,
  before: Type.Unknown(),
  after: Type.Unknown(),
  note: Type.String(),
  createdAt: Type.String(),
});

/** Where an order stands; paid orders are split by whether (the caller's) shops shipped. */
export const OrderStage = Type.Union([
  Type.Literal('unpaid'),
  Type.Literal('toShip'),
  Type.Literal('shipped'),
  Type.Literal('toEvaluate'),
  Type.Literal('completed'),
  Type.Literal('cancelled'),
]);

/**
 * `amountFen` is whole fen, so 189950 stands for 1899.50 yuan. Each shop has its own `shipped`
 * flag because one order can span several shops, some shipped and others not.
 */
export const ConsoleOrderRow = Type.Object({
  tradeNo: Type.String(),
  status: Type.Integer(),
  stage: OrderStage,
  createdAt: Type.String(),
  paidAt: TimeOrNone,
  consignee: Type.String(),
  phone: Type.String(),
  region: Type.String(),
  pieces: Type.Integer(),
  goodsName: Type.String(),
  amountFen: Type.Integer(),
  shops: Type.Array(Type.Object({ merchantId: Type.Integer(), merchantName: Type.String(), shipped: Type.Boolean() })),
});

/**
 * Not exported: it is used only inside the order detail, where null takes its place until there is
 * a shipment.
 */
const ConsoleShipment = Type.Object({
  carrier: Type.String(),
  carrierName: Type.String(),
  trackingNo: Type.String(),
  shippedAt: Type.String(),
  shippedBy: Type.String(),
});

/**
 * The fields ending in `Fen` are whole fen and must be divided by 100 for yuan. `saleCategory` is
 * null for a line without a promotion.
 */
export const ConsoleOrderLine = Type.Object({
  tradeId: Type.Integer(),
  productId: Type.Integer(),
  name: Type.String(),
  skuName: Type.String(),
  spec: Spec,
  cover: Type.String(),
  unitPriceFen: Type.Integer(),
  originalPriceFen: Type.Integer(),
  amount: Type.Integer(),
  saleCategory: IntegerOrNone,
  lineFen: Type.Integer(),
});

/**
 * Goods are nested by shop: each entry of `merchants` has its own lines, sums and shipment. With
 * two shops of which one has shipped, one `shipment` is an object and the other null. `payment` is
 * null as a whole, so its time, type and amount are present together or not at all.
 */
export const ConsoleOrderDetail = Type.Object({
  tradeNo: Type.String(),
  status: Type.Integer(),
  stage: OrderStage,
  createdAt: Type.String(),
  note: Type.String(),
  isCarload: Type.Boolean(),
  buyerPhone: Type.String(),
  address: OrderAddress,
  goodsFen: Type.Integer(),
  payFen: Type.Integer(),
  payment: Type.Union([
    Type.Object({ payType: Type.Integer(), payTypeName: Type.String(), paidAt: Type.String(), amountFen: Type.Integer() }),
    Type.Null(),
  ]),
  merchants: Type.Array(
    Type.Object({
      id: Type.Integer(),
      name: Type.String(),
      goodsFen: Type.Integer(),
      payFen: Type.Integer(),
      lines: Type.Array(ConsoleOrderLine),
      shipment: Type.Union([ConsoleShipment, Type.Null()]),
    }),
  ),
  history: Type.Array(
    Type.Object({
      kind: Type.String(),
      label: Type.String(),
      actor: Type.String(),
      by: Type.String(),
      merchantName: Type.String(),
      at: Type.String(),
    }),
  ),
});

/**
 * The code is free text; a carrier can be added without changing the schema.
 */
export const Carrier = Type.Object({ code: Type.String(), name: Type.String() });

/** A shipping file's outcome: how many orders shipped, and each refused row with its reason. */
export const ShipReport = Type.Object({
  shipped: Type.Integer(),
  failed: Type.Array(Type.Object({ line: Type.Integer(), tradeNo: Type.String(), reason: Type.String() })),
});

/**
 * `hiddenAt` and `hiddenReason` are plain strings, so a comment that is not hidden must still send
 * text in both; null would fail. Use `hidden` to tell the state.
 */
export const ModeratedComment = Type.Object({
  id: Type.Integer(),
  productId: Type.Integer(),
  productName: Type.String(),
  productCover: Type.String(),
  merchantId: Type.Integer(),
  merchantName: Type.String(),
  star: Type.Integer(),
  content: Type.String(),
  photos: Type.Array(Type.String()),
  authorNick: Type.String(),
  /** Masked by the server. */
  authorPhone: Type.String(),
  createdAt: Type.String(),
  hidden: Type.Boolean(),
  hiddenAt: Type.String(),
  hiddenReason: Type.String(),
});

/** A problem report or a business-cooperation request sent from the app's service forms. */
export const InboxItem = Type.Object({
  id: Type.Integer(),
  userId: Type.Integer(),
  userNick: Type.String(),
  type: Type.Integer(),
  typeName: Type.String(),
  /** A cooperation request's contact name. */
  name: Type.String(),
  content: Type.String(),
  photos: Type.Array(Type.String()),
  /** Masked in lists, whole in a record's detail. */
  phone: Type.String(),
  createdAt: Type.String(),
  handled: Type.Boolean(),
  handledAt: Type.String(),
  handledBy: Type.String(),
  handledNote: Type.String(),
});

/**
 * Kept as bare properties so that `Figures` can spread them beside a date or a range.
 * `averageOrder` has no null form, so a period with 0 paid orders still needs a number there.
 */
const TotalsFields = {
  paidOrders: Type.Integer(),
  paidAmount: Type.Number(),
  averageOrder: Type.Number(),
  piecesSold: Type.Integer(),
  newShoppers: Type.Integer(),
};
/** The five figures of a period, as both the day's and the range's figures carry them. */
export const FigureTotals = Type.Object(TotalsFields);

/**
 * `paidAmount` is a `Number` without the `Fen` ending, so it must not go through a formatter that
 * divides by 100.
 */
export const DayAmount = Type.Object({ date: Type.String(), paidAmount: Type.Number(), paidOrders: Type.Integer() });

/**
 * `today` stands apart from `range`, so it is present whatever period was asked for. The schema
 * does not require an entry in `days` for each date, nor that the days add up to the range's
 * totals.
 */
export const Figures = Type.Object({
  /** The shop the figures are of; null for the whole mall. */
  merchantId: IntegerOrNone,
  today: Type.Object({ date: Type.String(), ...TotalsFields }),
  range: Type.Object({
    from: Type.String(),
    to: Type.String(),
    ...TotalsFields,
    days: Type.Array(DayAmount),
    topGoods: Type.Array(
      Type.Object({
        productId: Type.Integer(),
        name: Type.String(),
        cover: Type.String(),
        merchantName: Type.String(),
        paidAmount: Type.Number(),
        piecesSold: Type.Integer(),
      }),
    ),
  }),
});

/** A withdrawal as the operators' queue shows it, with the shopper and the account it is paid to. */
export const QueuedWithdrawal = Type.Object({
  id: Type.Integer(),
  userId: Type.Integer(),
  phone: Type.String(),
  nick: Type.String(),
  kind: Type.Integer(),
  kindText: Type.String(),
  title: Type.String(),
  realName: Type.String(),
  bankName: Type.String(),
  account: Type.String(),
  amount: Type.Number(),
  status: Type.Integer(),
  statusText: Type.String(),
  note: Type.String(),
  createdAt: Time,
  processingAt: TimeOrNone,
  settledAt: TimeOrNone,
  refusedAt: TimeOrNone,
  handledBy: Type.String(),
});

/**
 * `balance` and `ledgerSum` are sent side by side and not compared here: 30 against 25 is a valid
 * reply, and the reader has to notice the difference.
 */
export const Shopper = Type.Object({
  id: Type.Integer(),
  phone: Type.String(),
  nick: Type.String(),
  balance: Type.Number(),
  /** What the ledger adds up to; the balance unless something went around the ledger. */
  ledgerSum: Type.Number(),
  erased: Type.Boolean(),
  createdAt: Time,
});

/**
 * `amount` has no minimum, so a negative entry passes. `withdrawalId` is null for an entry that
 * belongs to no withdrawal.
 */
export const LedgerEntry = Type.Object({
  id: Type.Integer(),
  amount: Type.Number(),
  balanceAfter: Type.Number(),
  kind: Type.String(),
  kindText: Type.String(),
  withdrawalId: IntegerOrNone,
  note: Type.String(),
  createdAt: Time,
});

/**
 * The entries come a page at a time, so adding up one page does not give the shopper's
 * `ledgerSum`.
 */
export const ShopperLedger = Type.Object({
  shopper: Shopper,
  entries: Paged(LedgerEntry),
});

/**
 * `status` is plain text, so the compiler does not check its values as it does for `OrderStage`.
 * `canReturn` is sent ready-made; working it out from `status` alone would miss a return that was
 * cut short.
 */
export const Refund = Type.Object({
  id: Type.Integer(),
  outRefundNo: Type.String(),
  orderId: Type.Integer(),
  tradeNo: Type.String(),
  userId: Type.Integer(),
  payType: Type.Integer(),
  payTypeText: Type.String(),
  providerTradeNo: Type.String(),
  amount: Type.Number(),
  reason: Type.String(),
  reasonText: Type.String(),
  /** pending, returning (the provider is on it) or done. */
  status: Type.String(),
  statusText: Type.String(),
  createdAt: Time,
  returnedBy: Type.String(),
  returningAt: TimeOrNone,
  refundedAt: TimeOrNone,
  providerRefundNo: Type.String(),
  /** Why the last return failed; empty once it went through. */
  failure: Type.String(),
  /** The return button is offered: owed, or a return whose server stopped mid-call. */
  canReturn: Type.Boolean(),
});

/**
 * Each type shares its schema's name, which TypeScript allows because types and values live in
 * separate spaces. `Static` derives it, so a field is changed in the schema alone.
 */
export type ConsoleRole = Static<typeof ConsoleRole>;
export type ConsolePrincipal = Static<typeof ConsolePrincipal>;
export type ConsoleSignIn = Static<typeof ConsoleSignIn>;
export type ConsoleAccount = Static<typeof ConsoleAccount>;
export type ConsoleGoodsRow = Static<typeof ConsoleGoodsRow>;
/**
 * SKUs have no exported type of their own; `ConsoleProduct['skus'][number]` reaches it.
 */
export type ConsoleProduct = Static<typeof ConsoleProduct>;
export type ConsoleZone = Static<typeof ConsoleZone>;
export type PromotionStep = Static<typeof PromotionStep>;
export type ConsolePromotion = Static<typeof ConsolePromotion>;
export type ConsoleMerchant = Static<typeof ConsoleMerchant>;
export type ConsoleBanner = Static<typeof ConsoleBanner>;
export type ConsoleCategory = Static<typeof ConsoleCategory>;
/**
 * A node has all the fields of a `ConsoleCategory`, so it can be passed wherever the flat type is
 * expected.
 */
export type ConsoleCategoryNode = Static<typeof ConsoleCategoryNode>;
export type FindKeys = Static<typeof FindKeys>;
export type AuditEntry = Static<typeof AuditEntry>;
/**
 * A union of six literals: a `Record` keyed by it fails to compile until each stage has an entry.
 */
export type OrderStage = Static<typeof OrderStage>;
export type ConsoleOrderRow = Static<typeof ConsoleOrderRow>;
export type ConsoleOrderLine = Static<typeof ConsoleOrderLine>;
/**
 * Also the way to the shipment's type, through `merchants`, since that schema is private.
 */
export type ConsoleOrderDetail = Static<typeof ConsoleOrderDetail>;
export type Carrier = Static<typeof Carrier>;
export type ShipReport = Static<typeof ShipReport>;
export type ModeratedComment = Static<typeof ModeratedComment>;
export type InboxItem = Static<typeof InboxItem>;
export type FigureTotals = Static<typeof FigureTotals>;
export type DayAmount = Static<typeof DayAmount>;
export type Figures = Static<typeof Figures>;
export type QueuedWithdrawal = Static<typeof QueuedWithdrawal>;
export type Shopper = Static<typeof Shopper>;
export type LedgerEntry = Static<typeof LedgerEntry>;
export type ShopperLedger = Static<typeof ShopperLedger>;
export type Refund = Static<typeof Refund>;
