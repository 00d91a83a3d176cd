// Timers owned by the component or effect scope that started them: whatever is still pending is cleared when
// that scope ends, so a closed screen never runs a late callback. Outside a scope the caller clears them.
import { getCurrentScope, onScopeDispose } from 'vue';

type Timer = ReturnType<typeof setTimeout>;

function onDispose(stop: () => void) {
  if (getCurrentScope()) onScopeDispose(stop);
}

/** Any number of one-shot timers at once, each running its callback `ms` after it was started. */
export function useTimeouts() {
  const pending = new Set<Timer>();

  function after(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      pending.delete(timer);
      run();
    }, ms);
    pending.add(timer);
  }

  function clearAll(): void {
    for (const timer of pending) clearTimeout(timer);
    pending.clear();
  }

  onDispose(clearAll);
  return { after, clearAll };
}

/** One timer for one callback: a new start replaces the pending one, `stop` drops it. */
export function useTimeoutFn(run: () => void, ms: number) {
  let timer: Timer | undefined;

  function stop(): void {
    clearTimeout(timer);
    timer = undefined;
  }

  function start(): void {
    stop();
    timer = setTimeout(() => {
      timer = undefined;
      run();
    }, ms);
  }

  onDispose(stop);
  return { start, stop };
}
