import ItemIndex from './itemIndex.vue';

export { ItemIndex };
export type { GoodsRecord, GoodsTags } from './goods';
export default ItemIndex;
