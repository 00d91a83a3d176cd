// Work that can wait until the main thread has nothing more pressing to do.

/** The longest the work waits when the thread never goes idle. */
const LONGEST_WAIT_MS = 500;

/** Runs `work` once the thread is idle (at most LONGEST_WAIT_MS later); without idle callbacks, in the next task. */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: LONGEST_WAIT_MS });
  else setTimeout(work, 0);
}
