/*
 * Gives importers the component, its goods record type and `smallPicture`, which appends the list
 * picture style.
 */
import ItemIndex from './itemIndex.vue';

export { ItemIndex };
export { smallPicture, type GoodsRecord } from './goods';
