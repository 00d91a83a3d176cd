import ItemIndex from './itemIndex.vue';

export { ItemIndex };
export type { GoodsRecord } from './goods';
