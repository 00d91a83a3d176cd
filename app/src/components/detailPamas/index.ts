/*
 * Gives importers the SKU chooser along with its first-in-stock pick, toast text and small-picture
 * suffix.
 */
import DetailPamas from './detailPamas.vue';

export { DetailPamas };
export { firstInStock, NO_SPEC_TOAST, SMALL_PICTURE_SUFFIX, type ChooserDetail, type SkuRecord } from './chooser';
