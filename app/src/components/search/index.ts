/*
 * Re-exports the search component by name only; no default export exists.
 */
import Search from './search.vue';

export { Search };
