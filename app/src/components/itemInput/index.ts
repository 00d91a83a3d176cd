/*
 * Passes the component on as the default export only, so each importer picks the local name.
 */
import ItemInput from './itemInput.vue';

export default ItemInput;
