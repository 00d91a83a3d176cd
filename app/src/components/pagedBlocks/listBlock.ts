// One block of a long list. Far from the screen it gives up its cards and keeps only its height, so the list's
// page count grows but its nodes do not; it is redrawn only when its own records change.
import { defineComponent, h, onBeforeUnmount, onMounted, ref, type PropType, type VNodeChild } from 'vue';
import { watchNearViewport } from '@/platform';

export default defineComponent({
  name: 'ListBlock',
  props: {
    items: { type: Array as PropType<readonly unknown[]>, required: true },
    index: { type: Number, required: true },
    render: { type: Function as PropType<(items: readonly unknown[], index: number) => VNodeChild>, required: true },
  },
  setup(props) {
    const root = ref<HTMLElement | null>(null);
    const near = ref(true);
    const height = ref(0);
    let stop = () => {};
    onMounted(() => {
      if (!root.value) return;
      stop = watchNearViewport(root.value, (isNear, measured) => {
        if (!isNear) height.value = measured;
        near.value = isNear;
      });
    });
    onBeforeUnmount(() => stop());
    return () =>
      h(
        'div',
        {
          ref: root,
          class: 'list-block',
          // flow-root: the cards' margins stay inside, so the height kept for a far block is the height it had
          style: near.value ? { display: 'flow-root' } : { display: 'flow-root', height: `${height.value}px` },
          'data-block': props.index,
        },
        near.value ? [props.render(props.items, props.index)] : undefined,
      );
  },
});
