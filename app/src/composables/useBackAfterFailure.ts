// A screen whose record failed to load goes back once the shopper has had time to read the server's message.
// Going back from underneath another page would close that page instead, so a screen covered at that moment
// goes when it is on top again; one opened first (nothing beneath it) goes home instead.
import type { Ref } from 'vue';
import { goBackOrHome } from '@/constants/routes';
import { onShow, onUnload } from '@/platform';
import { useTimeoutFn } from './useTimeouts';

/** The time the server's message stays readable before the screen goes back. */
export const BACK_AFTER_FAILURE_MS = 2000;

/** `active`: the screen is the top page. Answers the function to call when the load has failed. */
export function useBackAfterFailure(active: Readonly<Ref<boolean>>): () => void {
  /** Set when the time came while another page covered this one. */
  let backWhenShown = false;

  function goBack() {
    if (!active.value) {
      backWhenShown = true;
      return;
    }
    goBackOrHome();
  }

  const timer = useTimeoutFn(goBack, BACK_AFTER_FAILURE_MS);

  onShow(() => {
    if (!backWhenShown) return;
    backWhenShown = false;
    goBack();
  });
  onUnload(timer.stop);

  return timer.start;
}
