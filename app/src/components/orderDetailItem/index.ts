/*
 * Passes one component on both by name and as the default; either import yields the same object.
 */
import OrderDetailItem from './orderDetailItem.vue';

export { OrderDetailItem };
export default OrderDetailItem;
