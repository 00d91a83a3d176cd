import ItemInput from './itemInput.vue';

export { ItemInput };
export default ItemInput;
