import { Type, type TSchema } from 'typebox';
import { OrderAddress } from '@qilanfang/contracts';
import { Id } from '../../http/schemas.js';
import { FiniteInteger, FiniteNumber } from '../../http/numbers.js';

/**
 * Request and reply schemas of the console's API. Replies are the usual envelope; a refusal's `data` is null or
 * names the refused field.
 */
const FieldRef = Type.Object({ field: Type.String() });

function Envelope<T extends TSchema>(data: T) {
  return Type.Object({ code: Type.Integer(), message: Type.String(), data: Type.Union([data, FieldRef, Type.Null()]) });
}

export function PagedOf<T extends TSchema>(item: T) {
  return Type.Object({ item: Type.Array(item), total: Type.Integer() });
}

/** What a route answers with HTTP 200 (success or refusal); 401 and 403 carry the bare envelope. */
export function replies<T extends TSchema>(data: T) {
  const bare = Envelope(Type.Null());
  return { 200: Envelope(data), 401: bare, 403: bare };
}

export const Nothing = Type.Null();
export const IdParams = Type.Object({ id: Id });

const Url = Type.String({ maxLength: 600 });
const Role = Type.Union([Type.Literal('operator'), Type.Literal('merchant')]);

export const PrincipalSchema = Type.Object({
  id: Type.Integer(),
  username: Type.String(),
  displayName: Type.String(),
  role: Role,
  merchantId: Type.Union([Type.Integer(), Type.Null()]),
});

export const AccountSchema = Type.Object({
  id: Type.Integer(),
  username: Type.String(),
  displayName: Type.String(),
  role: Role,
  merchantId: Type.Union([Type.Integer(), Type.Null()]),
  disabled: Type.Boolean(),
  locked: Type.Boolean(),
  createdAt: Type.String(),
});

export const GoodsListItemSchema = Type.Object({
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

const SpecSchema = Type.Record(Type.String({ maxLength: 20 }), Type.String({ maxLength: 40 }));

const SkuSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  spec: SpecSchema,
  price: Type.Number(),
  originalPrice: Type.Number(),
  stock: Type.Integer(),
  cover: Type.String(),
});

export const ProductSchema = Type.Object({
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
  skus: Type.Array(SkuSchema),
  createdAt: Type.String(),
});

const Money = FiniteNumber({ minimum: -1e12, maximum: 1e12 });
const ShortText = Type.String({ maxLength: 200 });

export const ProductBody = Type.Object({
  merchantId: Id,
  categoryId: Id,
  name: ShortText,
  slogan: Type.Optional(ShortText),
  zones: Type.Optional(Type.Array(FiniteInteger(), { maxItems: 10 })),
  tags: Type.Optional(Type.Array(Type.String({ maxLength: 50 }), { maxItems: 50 })),
  saleServices: Type.Optional(Type.Array(Type.String({ maxLength: 50 }), { maxItems: 50 })),
  postage: Type.Optional(ShortText),
  canDiscount: Type.Optional(Type.Boolean()),
  canFullMinus: Type.Optional(Type.Boolean()),
  isSelected: Type.Optional(Type.Boolean()),
  cover: Url,
  photoWall: Type.Array(Url, { maxItems: 50 }),
  detailImages: Type.Optional(Type.Array(Url, { maxItems: 50 })),
  video: Type.Optional(Url),
  skus: Type.Array(
    Type.Object({
      id: Type.Optional(Id),
      spec: SpecSchema,
      price: Money,
      originalPrice: Money,
      stock: Type.Optional(FiniteInteger({ minimum: -1e9, maximum: 1e9 })),
      cover: Type.Optional(Url),
    }),
    { maxItems: 200 },
  ),
});

export const StockBody = Type.Object({
  skuId: Id,
  mode: Type.Union([Type.Literal('set'), Type.Literal('adjust')]),
  value: FiniteInteger({ minimum: -1e9, maximum: 1e9 }),
  reason: ShortText,
});

const StepSchema = Type.Object({ threshold: Money, value: Money });

export const PromotionSchema = Type.Object({
  id: Type.Integer(),
  merchantId: Type.Integer(),
  saleCategory: Type.Integer(),
  saleValue: Type.Record(Type.String(), Type.Number()),
  saleValueConvert: Type.Array(Type.String()),
  steps: Type.Array(StepSchema),
  isMaxPriority: Type.Boolean(),
  enabled: Type.Boolean(),
});

export const PromotionBody = Type.Object({
  merchantId: Id,
  saleCategory: FiniteInteger(),
  steps: Type.Array(StepSchema, { maxItems: 50 }),
  isMaxPriority: Type.Boolean(),
  enabled: Type.Boolean(),
});

export const MerchantSchema = Type.Object({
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

export const MerchantBody = Type.Object({
  name: ShortText,
  logo: Url,
  cover: Type.Optional(Url),
  star: FiniteInteger({ minimum: -100, maximum: 100 }),
  slogan: Type.Optional(ShortText),
  phone: Type.Optional(ShortText),
  photoWall: Type.Optional(Type.Array(Url, { maxItems: 50 })),
});

export const BannerSchema = Type.Object({
  id: Type.Integer(),
  cover: Type.String(),
  target: Type.Integer(),
  content: Type.String(),
  position: Type.Integer(),
});

export const BannerBody = Type.Object({
  cover: Url,
  target: FiniteInteger(),
  content: Type.String({ maxLength: 600 }),
  position: FiniteInteger({ minimum: -1e6, maximum: 1e6 }),
});

const CategoryFields = {
  id: Type.Integer(),
  parentId: Type.Union([Type.Integer(), Type.Null()]),
  name: Type.String(),
  icon: Type.String(),
  position: Type.Integer(),
  onHome: Type.Boolean(),
  goodsCount: Type.Integer(),
};
export const CategorySchema = Type.Object(CategoryFields);
export const CategoryNodeSchema = Type.Object({ ...CategoryFields, children: Type.Array(CategorySchema) });

export const CategoryBody = Type.Object({
  parentId: Type.Union([Id, Type.Null()]),
  name: ShortText,
  icon: Url,
  position: FiniteInteger({ minimum: -1e6, maximum: 1e6 }),
  onHome: Type.Boolean(),
});

export const AuditSchema = Type.Object({
  id: Type.Integer(),
  accountId: Type.Integer(),
  accountName: Type.String(),
  merchantId: Type.Union([Type.Integer(), Type.Null()]),
  action: Type.String(),
  entity: Type.String(),
  entityId: Type.Union([Type.Integer(), Type.Null()]),
  before: Type.Unknown(),
  after: Type.Unknown(),
  note: Type.String(),
  createdAt: Type.String(),
});

export const UploadGrantSchema = Type.Object({
  OSSAccessKeyId: Type.String(),
  policy: Type.String(),
  signature: Type.String(),
  host: Type.String(),
  dir: Type.String(),
  expire: Type.Integer(),
  maxSize: Type.Integer(),
});

const OrderStageSchema = Type.Union([
  Type.Literal('unpaid'),
  Type.Literal('toShip'),
  Type.Literal('shipped'),
  Type.Literal('toEvaluate'),
  Type.Literal('completed'),
  Type.Literal('cancelled'),
]);

export const OrderFilterQuery = {
  stage: Type.Optional(OrderStageSchema),
  merchantId: Type.Optional(Id),
  dateFrom: Type.Optional(Type.String({ maxLength: 10 })),
  dateTo: Type.Optional(Type.String({ maxLength: 10 })),
  tradeNo: Type.Optional(Type.String({ maxLength: 32 })),
  phone: Type.Optional(Type.String({ maxLength: 20 })),
};

export const OrderRowSchema = Type.Object({
  tradeNo: Type.String(),
  status: Type.Integer(),
  stage: OrderStageSchema,
  createdAt: Type.String(),
  paidAt: Type.Union([Type.String(), Type.Null()]),
  consignee: Type.String(),
  phone: Type.String(),
  region: Type.String(),
  pieces: Type.Integer(),
  goodsName: Type.String(),
  amountFen: Type.Integer(),
  shops: Type.Array(Type.Object({ merchantId: Type.Integer(), merchantName: Type.String(), shipped: Type.Boolean() })),
});

const ShipmentSchema = Type.Object({
  carrier: Type.String(),
  carrierName: Type.String(),
  trackingNo: Type.String(),
  shippedAt: Type.String(),
  shippedBy: Type.String(),
});

export const OrderDetailSchema = Type.Object({
  tradeNo: Type.String(),
  status: Type.Integer(),
  stage: OrderStageSchema,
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
      lines: Type.Array(
        Type.Object({
          tradeId: Type.Integer(),
          productId: Type.Integer(),
          name: Type.String(),
          skuName: Type.String(),
          spec: Type.Record(Type.String(), Type.String()),
          cover: Type.String(),
          unitPriceFen: Type.Integer(),
          originalPriceFen: Type.Integer(),
          amount: Type.Integer(),
          saleCategory: Type.Union([Type.Integer(), Type.Null()]),
          lineFen: Type.Integer(),
        }),
      ),
      shipment: Type.Union([ShipmentSchema, Type.Null()]),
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

export const ShipBody = Type.Object({
  merchantId: Type.Optional(Id),
  carrier: Type.String({ maxLength: 40 }),
  trackingNo: Type.String({ maxLength: 60 }),
});

export const ShipReportSchema = Type.Object({
  shipped: Type.Integer(),
  failed: Type.Array(Type.Object({ line: Type.Integer(), tradeNo: Type.String(), reason: Type.String() })),
});

/** Shop days as the console's date pickers send them, "2026-12-01"; the domain tells a bad one apart. */
const DayText = Type.String({ maxLength: 10 });
export const DayRangeFields = { from: Type.Optional(DayText), to: Type.Optional(DayText) };

export const ModeratedCommentSchema = Type.Object({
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
  authorPhone: Type.String(),
  createdAt: Type.String(),
  hidden: Type.Boolean(),
  hiddenAt: Type.String(),
  hiddenReason: Type.String(),
});

/** A reason or a note the console asks for; the domain refuses an empty one beside its field. */
export const ReasonBody = Type.Object({ reason: Type.Optional(Type.String({ maxLength: 1000 })) });
export const NoteBody = Type.Object({ note: Type.Optional(Type.String({ maxLength: 2000 })) });

export const InboxItemSchema = Type.Object({
  id: Type.Integer(),
  userId: Type.Integer(),
  userNick: Type.String(),
  type: Type.Integer(),
  typeName: Type.String(),
  name: Type.String(),
  content: Type.String(),
  photos: Type.Array(Type.String()),
  phone: Type.String(),
  createdAt: Type.String(),
  handled: Type.Boolean(),
  handledAt: Type.String(),
  handledBy: Type.String(),
  handledNote: Type.String(),
});

const TotalsFields = {
  paidOrders: Type.Integer(),
  paidAmount: Type.Number(),
  averageOrder: Type.Number(),
  piecesSold: Type.Integer(),
  newShoppers: Type.Integer(),
};

export const FiguresSchema = Type.Object({
  merchantId: Type.Union([Type.Integer(), Type.Null()]),
  today: Type.Object({ date: Type.String(), ...TotalsFields }),
  range: Type.Object({
    from: Type.String(),
    to: Type.String(),
    ...TotalsFields,
    days: Type.Array(Type.Object({ date: Type.String(), paidAmount: Type.Number(), paidOrders: Type.Integer() })),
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

const Time = Type.String();
const TimeOrNone = Type.Union([Type.String(), Type.Null()]);

export const WithdrawalQueueSchema = Type.Object({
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

export const ShopperSchema = Type.Object({
  id: Type.Integer(),
  phone: Type.String(),
  nick: Type.String(),
  balance: Type.Number(),
  ledgerSum: Type.Number(),
  erased: Type.Boolean(),
  createdAt: Time,
});

export const LedgerEntrySchema = Type.Object({
  id: Type.Integer(),
  amount: Type.Number(),
  balanceAfter: Type.Number(),
  kind: Type.String(),
  kindText: Type.String(),
  withdrawalId: Type.Union([Type.Integer(), Type.Null()]),
  note: Type.String(),
  createdAt: Time,
});

export const RefundSchema = Type.Object({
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
  status: Type.String(),
  statusText: Type.String(),
  createdAt: Time,
  returnedBy: Type.String(),
  returningAt: TimeOrNone,
  refundedAt: TimeOrNone,
  providerRefundNo: Type.String(),
  failure: Type.String(),
  canReturn: Type.Boolean(),
});
