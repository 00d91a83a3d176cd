import Count from './count.vue';

export { Count };
export { DEFAULT_MAX, DEFAULT_MIN, OUT_OF_STOCK_TOAST, typedQuantity } from './stepper';
export default Count;
