// Renders one page of the stack and gives it (and everything inside it) its page context.
import { defineComponent, h, provide, type PropType } from 'vue';
import { PAGE_CONTEXT } from './lifecycle';
import type { PageRecord } from './navigator';

export const PageView = defineComponent({
  name: 'PageView',
  props: {
    page: { type: Object as PropType<PageRecord>, required: true },
  },
  setup(props) {
    provide(PAGE_CONTEXT, props.page);
    return () => {
      const component = props.page.component.value;
      if (!component) return null;
      // vnode hooks: load runs after the screen's setup and before its first render, show once it is mounted
      return h(component, {
        onVnodeBeforeMount: () => props.page.willMount(),
        onVnodeMounted: () => props.page.didMount(),
      });
    };
  },
});
