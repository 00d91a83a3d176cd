import Search from './search.vue';

export { Search };
export default Search;
