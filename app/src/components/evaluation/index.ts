import Evaluation from './evaluation.vue';

export { Evaluation };
export {
  specNameOf,
  withSpecNames,
  goodsPrice,
  goodsAmount,
  SPEC_NAME_SEPARATOR,
  type MerchantGoods,
  type OrderGoods,
} from './orderGoods';
export default Evaluation;
