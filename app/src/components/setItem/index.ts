import SetItem from './setItem.vue';

export { SetItem };
export default SetItem;
