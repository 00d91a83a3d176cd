// The SMS-code button shared by the login and registration screens: sending a code and the countdown after it.
// The countdown is one chain of one-second timers; its seconds outlive the screen through `code_count`.
import { computed, onScopeDispose, ref } from 'vue';
import { dropCodeCount, putCodeCount, readCodeCount } from '@/constants/storage';
import { getVerify } from '@/server/login';
import { utils } from '@/utils';

export const COUNTDOWN_SECONDS = 60;
export const COUNTDOWN_TICK_MS = 1000;

export const SEND_CODE_LABEL = '获取验证码';
export const BAD_PHONE_TEXT = '手机号有误，请稍后重试';
export const CODE_SENT_TEXT = '发送成功';

/** Seconds stored by a screen that was hidden mid-countdown; anything else (absent, 0, junk) means none runs. */
function storedSeconds(): number {
  const stored = Number(readCodeCount());
  return Number.isInteger(stored) && stored > 0 && stored <= COUNTDOWN_SECONDS ? stored : COUNTDOWN_SECONDS;
}

export function useSmsCode() {
  /** Seconds left; COUNTDOWN_SECONDS means no countdown is running. */
  const count = ref(COUNTDOWN_SECONDS);
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A second tap while a code is on its way would send a second SMS.
  let sending = false;
  // After a finished sign-in the screen goes away; its count must not be written back on the way out.
  let finished = false;

  const label = computed(() => (count.value === COUNTDOWN_SECONDS ? SEND_CODE_LABEL : `${count.value}s`));

  function stop(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  }

  function tick(): void {
    timer = setTimeout(() => {
      if (count.value > 0) {
        count.value -= 1;
        tick();
        return;
      }
      timer = undefined;
      dropCodeCount();
      count.value = COUNTDOWN_SECONDS;
    }, COUNTDOWN_TICK_MS);
  }

  /** Starts a fresh chain, replacing any chain still pending. */
  function run(): void {
    stop();
    tick();
  }

  async function send(phone: string): Promise<void> {
    if (count.value !== COUNTDOWN_SECONDS || sending) return;
    if (!utils.verifyPhone(phone)) {
      utils.toast(BAD_PHONE_TEXT);
      return;
    }
    let reply: { code?: unknown };
    sending = true;
    try {
      reply = await getVerify({ phone });
    } catch {
      return; // the request layer has told the user
    } finally {
      sending = false;
    }
    // A countdown picked up meanwhile (the screen was shown again) stays the only chain.
    if (reply?.code !== 1 || count.value !== COUNTDOWN_SECONDS) return;
    run();
    utils.toast(CODE_SENT_TEXT);
  }

  /** The screen is shown: pick up the seconds a hidden screen left behind. */
  function restore(): void {
    finished = false;
    stop();
    count.value = storedSeconds();
    if (count.value !== COUNTDOWN_SECONDS) run();
  }

  /** The screen is hidden or closed: the countdown pauses and its seconds are kept for the next showing. */
  function pause(): void {
    stop();
    if (!finished) putCodeCount(count.value);
  }

  /** A sign-in went through: the countdown is over for good. */
  function finish(): void {
    finished = true;
    stop();
    dropCodeCount();
    count.value = COUNTDOWN_SECONDS;
  }

  onScopeDispose(stop);

  return { count, label, send, restore, pause, finish };
}
