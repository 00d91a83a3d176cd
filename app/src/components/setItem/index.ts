/*
 * Passes the component on as the default export, without a name.
 */
import SetItem from './setItem.vue';

export default SetItem;
