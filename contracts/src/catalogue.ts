// Replies of the catalogue: home, categories, goods lists, product detail, merchants, comments, search.
import { Type, type Static } from 'typebox';
import { Paged } from './envelope.js';
import { AddressFields } from './account.js';

const Id = Type.Integer();
/** An SKU's attribute values by attribute name ("颜色": "米白"). */
export const Spec = Type.Record(Type.String(), Type.String());

/** `target` 100 no link, 200 an in-app route in `content`, 300 a web address in `content`. */
export const Banner = Type.Object({ id: Id, cover: Type.String(), target: Type.Integer(), content: Type.String() });

export const CategoryShortcut = Type.Object({ id: Id, name: Type.String(), icon: Type.String() });
export const CategoryNode = Type.Object({
  id: Id,
  name: Type.String(),
  icon: Type.String(),
  children: Type.Array(CategoryShortcut),
});

export const HomeBase = Type.Object({
  slides: Type.Array(Banner),
  categories: Type.Array(CategoryShortcut),
  /** The app's download address, drawn as the share poster's QR code. */
  appUrl: Type.String(),
});

export const CategoryTree = Type.Array(CategoryNode);

/** A promotion: `saleCategory` 100 full-minus, 200 multi-buy; `saleValue` its threshold table. */
export const SaleRecord = Type.Object({
  id: Id,
  saleCategory: Type.Integer(),
  saleValue: Type.Record(Type.String(), Type.Number()),
  saleValueConvert: Type.Array(Type.String()),
  isMaxPriority: Type.Boolean(),
});

/** Labels on a goods card: the merchant's first promotion step of each kind the product joins. */
export const GoodsTags = Type.Object({
  FullMinus: Type.Optional(Type.String()),
  Discount: Type.Optional(Type.String()),
});

/** A goods card as every list (home, search, shop, recommendations) sends it. */
export const GoodsCard = Type.Object({
  id: Id,
  name: Type.String(),
  cover: Type.String(),
  price: Type.Number(),
  originalPrice: Type.Number(),
  sales: Type.Integer(),
  merchantId: Id,
  tags: GoodsTags,
});

export const GoodsPage = Paged(GoodsCard);

export const Merchant = Type.Object({
  id: Id,
  name: Type.String(),
  logo: Type.String(),
  cover: Type.String(),
  star: Type.Number(),
  followCount: Type.Integer(),
  slogan: Type.String(),
  photoWall: Type.Array(Type.String()),
});

/** The shop screen's merchant, with whether the signed-in shopper follows it. */
export const MerchantPage = Type.Object({ ...Merchant.properties, beFollowed: Type.Boolean() });

export const Sku = Type.Object({
  id: Id,
  name: Type.String(),
  spec: Spec,
  price: Type.Number(),
  originalPrice: Type.Number(),
  cover: Type.String(),
  stock: Type.Integer(),
});

export const Product = Type.Object({
  id: Id,
  name: Type.String(),
  slogan: Type.String(),
  cover: Type.String(),
  price: Type.Number(),
  originalPrice: Type.Number(),
  video: Type.String(),
  photoWall: Type.Array(Type.String()),
  inroImages: Type.Array(Type.String()),
  postage: Type.String(),
  merchantId: Id,
  categoryId: Id,
  canDiscount: Type.Boolean(),
  canFullMinus: Type.Boolean(),
  sales: Type.Integer(),
  commentCount: Type.Integer(),
  stock: Type.Integer(),
  beFollowed: Type.Boolean(),
});

export const Comment = Type.Object({
  id: Id,
  user: Type.Object({ nick: Type.String(), avatar: Type.String() }),
  star: Type.Number(),
  content: Type.String(),
  photos: Type.Array(Type.String()),
  /** Date, "T", time, in the shop's clock. */
  creationTime: Type.String(),
});

export const CommentPage = Paged(Comment);

export const ProductDetail = Type.Object({
  product: Product,
  sku: Type.Array(Sku),
  sale: Type.Array(SaleRecord),
  merchant: Type.Union([Merchant, Type.Null()]),
  /** The latest few; the rest come from the comments call. */
  comments: Type.Array(Comment),
  recommend: Type.Object({ item: Type.Array(GoodsCard) }),
  saleServices: Type.Array(Type.String()),
  /** The shopper's default address; an empty record when signed out or none is set. */
  receiveAddress: Type.Partial(AddressFields),
  beFollowed: Type.Boolean(),
});

export const SearchSuggestions = Type.Object({
  /** The shopper's own recent keywords. */
  searchKeys: Type.Array(Type.String()),
  /** Keywords everyone searches for. */
  findKeys: Type.Array(Type.String()),
});

/** The form values of uploads to the object-storage bucket. */
export const UploadGrant = Type.Object({
  OSSAccessKeyId: Type.String(),
  policy: Type.String(),
  signature: Type.String(),
  /** Where the form is posted; public URLs are host + "/" + key. */
  host: Type.String(),
  dir: Type.String(),
  /** Expiry in Unix seconds. */
  expire: Type.Integer(),
  maxSize: Type.Integer(),
});

export type Banner = Static<typeof Banner>;
export type CategoryShortcut = Static<typeof CategoryShortcut>;
export type CategoryNode = Static<typeof CategoryNode>;
export type HomeBase = Static<typeof HomeBase>;
export type SaleRecord = Static<typeof SaleRecord>;
export type GoodsTags = Static<typeof GoodsTags>;
export type GoodsCard = Static<typeof GoodsCard>;
export type GoodsPage = Static<typeof GoodsPage>;
export type Merchant = Static<typeof Merchant>;
export type MerchantPage = Static<typeof MerchantPage>;
export type Sku = Static<typeof Sku>;
export type Product = Static<typeof Product>;
export type Comment = Static<typeof Comment>;
export type CommentPage = Static<typeof CommentPage>;
export type ProductDetail = Static<typeof ProductDetail>;
export type SearchSuggestions = Static<typeof SearchSuggestions>;
export type UploadGrant = Static<typeof UploadGrant>;
