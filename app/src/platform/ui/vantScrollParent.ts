// Vant's composables as its List and PullRefresh get them (the build hands them this module instead of
// '@vant/use'), with one change: where the list scrolls is looked up once the thread is idle after it mounts.
//
// Vant finds the scroller by reading computed styles up the tree the moment the list mounts. Inside a screen's
// first render that forces a style pass over the whole new screen in the middle of the render's task. Once the
// screen has been drawn the styles are worked out and the lookup costs next to nothing. A read before then (a
// touch that came early) looks at once.
import { customRef, getCurrentInstance, onMounted, type Ref } from 'vue';
import { getScrollParent } from '@vant/use';
import { whenIdle } from '../idle';

export * from '@vant/use';

type ScrollElement = HTMLElement | Window;

/** What Vant's List puts on its instance: the look at its end that a scroll starts. */
interface ChecksItsEnd {
  check?: () => void;
}

export function useScrollParent(el: Ref<Element | undefined>, root: ScrollElement | undefined = window): Ref<Element | Window | undefined> {
  const owner = getCurrentInstance();
  let found: Element | Window | undefined;
  let looked = false;
  // the mount's own hooks read the scroller too (to listen to it): those reads wait like the lookup does
  let mounting = true;
  let announce = () => {};
  const look = () => {
    if (looked || !el.value) return;
    looked = true;
    found = getScrollParent(el.value, root);
    announce();
    // a list that looked at its end before now (its first page in) had no scroller to measure: it looks again
    (owner?.proxy as ChecksItsEnd | null | undefined)?.check?.();
  };
  onMounted(() => {
    whenIdle(look);
    void Promise.resolve().then(() => (mounting = false));
  });
  return customRef((track, trigger) => {
    announce = trigger;
    return {
      get() {
        if (!mounting) look();
        track();
        return found;
      },
      set() {},
    };
  });
}
