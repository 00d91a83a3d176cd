// A small horizontal shake that tells the user to tick the agreement box first.
import { computed, onScopeDispose, ref } from 'vue';

/** Offsets in px, each reached by one eased transition started when the previous one ends. */
export const SHAKE_OFFSETS = [-10, 10, 0] as const;
export const SHAKE_STEP_MS = 30;

export function useShake() {
  const offset = ref(0);
  let timer: ReturnType<typeof setTimeout> | undefined;

  const style = computed(() => ({
    transform: `translateX(${offset.value}px)`,
    transition: `transform ${SHAKE_STEP_MS}ms ease`,
  }));

  function step(index: number): void {
    offset.value = SHAKE_OFFSETS[index];
    if (index + 1 < SHAKE_OFFSETS.length) timer = setTimeout(() => step(index + 1), SHAKE_STEP_MS);
    else timer = undefined;
  }

  function shake(): void {
    if (timer !== undefined) clearTimeout(timer);
    step(0);
  }

  onScopeDispose(() => {
    if (timer !== undefined) clearTimeout(timer);
  });

  return { style, shake };
}
