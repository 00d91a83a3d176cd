// Which cart lines are selected. The selection holds product ids, so two lines of one product (two
// SKUs) go in and out together. A group's mark and the mark of "全选" are kept, not derived: they are
// brought up to date at each selection tap, so a refresh or a deletion leaves them as they were until then.
import { ref, type Ref } from 'vue';
import type { CartScreenGroup, ProductId } from './cartRecords';

export interface CartSelection {
  selectedList: Ref<ProductId[]>;
  /** True unless every group is marked. */
  isNotCheckAll: Ref<boolean>;
  toggleLine: (id: ProductId) => void;
  toggleGroup: (group: CartScreenGroup) => void;
  toggleAll: () => void;
  /** Takes products out of the selection (bought, gone from the cart) and brings every mark up to date. */
  forget: (ids: ReadonlyArray<ProductId>) => void;
}

export function useCartSelection(list: Ref<CartScreenGroup[]>): CartSelection {
  const selectedList = ref<ProductId[]>([]);
  const isNotCheckAll = ref(true);

  const isSelected = (id: ProductId) => selectedList.value.includes(id);

  function recomputeCheckAll() {
    // an empty cart has nothing to be all selected
    isNotCheckAll.value = list.value.length === 0 || !list.value.every((group) => group.isChecked);
  }

  function recomputeMarks() {
    for (const group of list.value) group.isChecked = group.children.every((line) => isSelected(line.id));
    recomputeCheckAll();
  }

  function toggleLine(id: ProductId) {
    selectedList.value = isSelected(id) ? selectedList.value.filter((held) => held !== id) : [...selectedList.value, id];
    recomputeMarks();
  }

  function forget(ids: ReadonlyArray<ProductId>) {
    selectedList.value = selectedList.value.filter((held) => !ids.includes(held));
    recomputeMarks();
  }

  function toggleGroup(group: CartScreenGroup) {
    const ids = group.children.map((line) => line.id);
    if (group.isChecked) {
      group.isChecked = false;
      selectedList.value = selectedList.value.filter((held) => !ids.includes(held));
    } else {
      const added = ids.filter((id, at) => !isSelected(id) && ids.indexOf(id) === at);
      selectedList.value = [...selectedList.value, ...added];
      group.isChecked = true;
    }
    recomputeCheckAll();
  }

  /** Select all: every group unmarked, then tapped; select none: every group marked, then tapped. */
  function toggleAll() {
    isNotCheckAll.value = !isNotCheckAll.value;
    const selectAll = !isNotCheckAll.value;
    for (const group of list.value) {
      group.isChecked = !selectAll;
      toggleGroup(group);
    }
  }

  return { selectedList, isNotCheckAll, toggleLine, toggleGroup, toggleAll, forget };
}
