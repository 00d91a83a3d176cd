/*
 * Gives importers the quantity stepper together with its default maximum of 999 and its
 * out-of-stock toast.
 */
import Count from './count.vue';

export { Count };
export { DEFAULT_MAX, OUT_OF_STOCK_TOAST } from './stepper';
