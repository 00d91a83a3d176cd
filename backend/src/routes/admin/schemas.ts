/*
 * Holds the request shapes shared by the console's routes and the builder for their reply schemas.
 * The shapes bound size and type, while many rules about meaning are left to the domain, whose
 * refusals can name a field. Routes use most of them as whole schemas, but the order filter and
 * the day range are plain field records, meant to be spread into a larger object.
 */
import { Type, type TSchema } from 'typebox';
import { OrderStage } from '@qilanfang/contracts';
import { Id } from '../../http/schemas.js';
import { FiniteInteger, FiniteNumber } from '../../http/numbers.js';

/**
 * Request schemas of the console's API, and the envelope its replies (in @qilanfang/contracts) travel in: a
 * refusal's `data` is null or names the refused field.
 */
const FieldRef = Type.Object({ field: Type.String() });

/**
 * Refusals share status 200 with successes, so the union has to admit the route's own data, a
 * field reference such as { field: 'name' }, and null.
 */
function Envelope<T extends TSchema>(data: T) {
  return Type.Object({ code: Type.Integer(), message: Type.String(), data: Type.Union([data, FieldRef, Type.Null()]) });
}

/** What a route answers with HTTP 200 (success or refusal); 401 and 403 carry the bare envelope. */
export function replies<T extends TSchema>(data: T) {
  // One schema object serves both statuses, so a change to it alters the 401 and the 403 reply
  // together.
  const bare = Envelope(Type.Null());
  return { 200: Envelope(data), 401: bare, 403: bare };
}

export const IdParams = Type.Object({ id: Id });

const Url = Type.String({ maxLength: 600 });

/**
 * Spec names are not fixed here; each value is a string of at most 40 characters.
 */
const SpecBody = Type.Record(Type.String({ maxLength: 20 }), Type.String({ maxLength: 40 }));

/**
 * Bounds the size, not the sign: -5 passes the schema, so code that receives an amount can't take
 * it to be positive.
 */
const Money = FiniteNumber({ minimum: -1e12, maximum: 1e12 });
const ShortText = Type.String({ maxLength: 200 });

/**
 * Optional fields have no defaults, so a flag left out arrives as undefined, not false. A sku's id
 * is optional too, so one list can mix entries with and without an id. The list may be empty but
 * holds at most 200.
 */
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
      spec: SpecBody,
      price: Money,
      originalPrice: Money,
      stock: Type.Optional(FiniteInteger({ minimum: -1e9, maximum: 1e9 })),
      cover: Type.Optional(Url),
    }),
    { maxItems: 200 },
  ),
});

/**
 * The value is signed because an 'adjust' may go down, for example by -3. The range doesn't depend
 * on the mode, so a 'set' of -3 passes the schema too.
 */
export const StockBody = Type.Object({
  skuId: Id,
  mode: Type.Union([Type.Literal('set'), Type.Literal('adjust')]),
  value: FiniteInteger({ minimum: -1e9, maximum: 1e9 }),
  reason: ShortText,
});

const StepBody = Type.Object({ threshold: Money, value: Money });

/**
 * The edit route drops merchantId from this object by name, so renaming it here means changing
 * that route as well. Steps may be empty, and neither their order nor repeated thresholds are
 * checked at this level.
 */
export const PromotionBody = Type.Object({
  merchantId: Id,
  saleCategory: FiniteInteger(),
  steps: Type.Array(StepBody, { maxItems: 50 }),
  isMaxPriority: Type.Boolean(),
  enabled: Type.Boolean(),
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

export const BannerBody = Type.Object({
  cover: Url,
  target: FiniteInteger(),
  content: Type.String({ maxLength: 600 }),
  position: FiniteInteger({ minimum: -1e6, maximum: 1e6 }),
});

/**
 * parentId is required yet nullable: a category without a parent has to send null, as leaving the
 * field out fails validation.
 */
export const CategoryBody = Type.Object({
  parentId: Type.Union([Id, Type.Null()]),
  name: ShortText,
  icon: Url,
  position: FiniteInteger({ minimum: -1e6, maximum: 1e6 }),
  onHome: Type.Boolean(),
});

export const OrderFilterQuery = {
  stage: Type.Optional(OrderStage),
  merchantId: Type.Optional(Id),
  dateFrom: Type.Optional(Type.String({ maxLength: 10 })),
  dateTo: Type.Optional(Type.String({ maxLength: 10 })),
  tradeNo: Type.Optional(Type.String({ maxLength: 32 })),
  phone: Type.Optional(Type.String({ maxLength: 20 })),
};

/**
 * Carrier and tracking number must be present, but an empty string meets the schema.
 */
export const ShipBody = Type.Object({
  merchantId: Type.Optional(Id),
  carrier: Type.String({ maxLength: 40 }),
  trackingNo: Type.String({ maxLength: 60 }),
});

/** Shop days as the console's date pickers send them, "2026-12-01"; the domain tells a bad one apart. */
const DayText = Type.String({ maxLength: 10 });
/**
 * Ten characters is exactly the length of "2026-12-01"; other short text passes as well.
 */
export const DayRangeFields = { from: Type.Optional(DayText), to: Type.Optional(DayText) };

/** A reason or a note the console asks for; the domain refuses an empty one beside its field. */
export const ReasonBody = Type.Object({ reason: Type.Optional(Type.String({ maxLength: 1000 })) });
export const NoteBody = Type.Object({ note: Type.Optional(Type.String({ maxLength: 2000 })) });
