import { onBeforeUnmount, ref, watch, type Ref } from 'vue';

/** The longest the lower sections wait for the first picture: a slow or lost picture holds nothing up for long. */
const LONGEST_WAIT_MS = 1500;

/**
 * Whether the sections below the first screen (comments, shop, recommended goods, the long pictures) may render:
 * once the carousel's first picture is in, so that picture has the connections, the bandwidth and the main
 * thread to itself first, and their own pictures come after it. A product without pictures shows them at once.
 */
export function useLowerSections(loaded: Ref<boolean>, hasPicture: Ref<boolean>) {
  const shown = ref(false);
  let timer: ReturnType<typeof setTimeout> | undefined;
  function show(): void {
    shown.value = true;
    clearTimeout(timer);
  }
  watch(
    loaded,
    (now) => {
      if (!now || shown.value) return;
      if (!hasPicture.value) show();
      else timer = setTimeout(show, LONGEST_WAIT_MS);
    },
    { immediate: true },
  );
  onBeforeUnmount(() => clearTimeout(timer));
  return { shown, firstPictureIn: show };
}
