// The delete drawers behind the cart lines. A touch on any line closes every drawer; a touch that ends more
// than 50 px to the left of where it began opens the drawer of the line it ended on. At most one is open.
import { ref } from 'vue';
import { opensDrawer, useSwipeDistance } from '@/composables/useSwipeDistance';

/** The leftward distance a swipe must exceed (exactly this much is not enough). */

type DrawerKey = number | string;

export function useSwipeDrawer() {
  /** The `cartId` of the line whose drawer is open. */
  const openKey = ref<DrawerKey | null>(null);
  /** The line the running swipe will end on. */
  let endingOn: DrawerKey | null = null;
  const swipe = useSwipeDistance((distance) => {
    if (endingOn !== null && opensDrawer(distance)) openKey.value = endingOn;
  });

  const isOpen = (key: DrawerKey) => openKey.value === key;

  function closeAll() {
    openKey.value = null;
  }

  function onStart(event: TouchEvent | MouseEvent) {
    swipe.onStart(event);
    closeAll();
  }

  function onEnd(key: DrawerKey, event: TouchEvent | MouseEvent) {
    endingOn = key;
    swipe.onEnd(event);
    endingOn = null;
  }

  return { openKey, isOpen, closeAll, onStart, onEnd };
}
