// Replies of the cart, orders and payment.
import { Type, type Static } from 'typebox';
import { Paged } from './envelope.js';
import { SaleRecord, Spec } from './catalogue.js';

const Id = Type.Integer();

export const CartLine = Type.Object({
  /** The product's id. */
  id: Id,
  cartId: Id,
  skuId: Id,
  name: Type.String(),
  skuName: Type.String(),
  cover: Type.String(),
  price: Type.Number(),
  originalPrice: Type.Number(),
  amount: Type.Integer(),
  stock: Type.Integer(),
  spec: Spec,
  canDiscount: Type.Boolean(),
  canFullMinus: Type.Boolean(),
  onSale: Type.Boolean(),
});

export const CartGroup = Type.Object({
  merchantId: Id,
  merchantName: Type.String(),
  merchantLogo: Type.String(),
  merchantSale: Type.Array(SaleRecord),
  children: Type.Array(CartLine),
});
export const CartPage = Paged(CartGroup);

/** An order line; `tradeId` is what an evaluation names it by. */
export const OrderProduct = Type.Object({
  tradeId: Id,
  id: Id,
  skuId: Id,
  name: Type.String(),
  skuName: Type.String(),
  cover: Type.String(),
  spec: Spec,
  /** Unit price. */
  price: Type.Number(),
  originalPrice: Type.Number(),
  amount: Type.Integer(),
  saleCategory: Type.Union([Type.Integer(), Type.Null()]),
  /** What the line costs after its promotion. */
  payPrice: Type.Number(),
  isEvaluated: Type.Boolean(),
});

/** One shop's shipment of an order: waiting until `shipped`, then the carrier and tracking number. */
export const OrderShipment = Type.Object({
  merchantId: Id,
  merchantName: Type.String(),
  shipped: Type.Boolean(),
  carrierName: Type.String(),
  trackingNo: Type.String(),
  /** When it shipped, in the same form as creationTime; empty while waiting. */
  shippedTime: Type.String(),
});

const OrderSummaryFields = {
  tradeNo: Type.String(),
  /** 0 unpaid, 200 to be received, 300 to be evaluated, 400 completed, -1 cancelled. */
  status: Type.Integer(),
  /** The merchant of the order's first line. */
  merchantId: Id,
  merchantName: Type.String(),
  products: Type.Array(OrderProduct),
  payPrice: Type.Number(),
  totalMoney: Type.Number(),
  totalAmount: Type.Integer(),
  creationTime: Type.String(),
  /** Every shop of the order has shipped: only then can receipt be confirmed. */
  isShipped: Type.Boolean(),
  /** One per shop of the order, in the order of its lines. */
  shipments: Type.Array(OrderShipment),
};

/** A card of the order list. */
export const OrderSummary = Type.Object(OrderSummaryFields);
export const OrderPage = Paged(OrderSummary);

export const OrderMerchant = Type.Object({
  id: Id,
  name: Type.String(),
  mName: Type.String(),
  payPrice: Type.Number(),
  totalAmount: Type.Integer(),
  products: Type.Array(OrderProduct),
});

/** The delivery address as it was when the order was placed. */
export const OrderAddress = Type.Object({
  consignee: Type.String(),
  phone: Type.String(),
  provinceName: Type.String(),
  cityName: Type.String(),
  countyName: Type.String(),
  address: Type.String(),
});

export const OrderDetail = Type.Object({
  ...OrderSummaryFields,
  goodsMoney: Type.Number(),
  discountMoney: Type.Number(),
  note: Type.String(),
  isCarload: Type.Boolean(),
  /** When an unpaid order stops being payable, in the same form as creationTime. */
  expireTime: Type.String(),
  address: OrderAddress,
  merchants: Type.Array(OrderMerchant),
});

/** The new order's trade number. */
export const CreatedOrder = Type.String();

/**
 * What the app hands to the payment provider: for Alipay (100) the signed order string, for WeChat Pay (200)
 * the JSON text of the app-payment parameters.
 */
export const PaymentInfo = Type.String();

export type CartLine = Static<typeof CartLine>;
export type CartGroup = Static<typeof CartGroup>;
export type CartPage = Static<typeof CartPage>;
export type OrderProduct = Static<typeof OrderProduct>;
export type OrderShipment = Static<typeof OrderShipment>;
export type OrderSummary = Static<typeof OrderSummary>;
export type OrderPage = Static<typeof OrderPage>;
export type OrderMerchant = Static<typeof OrderMerchant>;
export type OrderDetail = Static<typeof OrderDetail>;
