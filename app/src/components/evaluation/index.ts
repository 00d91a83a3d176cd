/*
 * Gives importers the component and the order-goods helpers, whose price and count fall back to
 * the merchant group's.
 */
import Evaluation from './evaluation.vue';

export { Evaluation };
export {
  specNameOf,
  withSpecNames,
  goodsPrice,
  goodsAmount,
  type MerchantGoods,
  type OrderGoods,
} from './orderGoods';
