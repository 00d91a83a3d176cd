// Timers owned by a scope: they run once at their time, a restart replaces the pending one, and whatever is
// pending when the scope ends never runs.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { useTimeoutFn, useTimeouts } from '@/composables/useTimeouts';

// The fake clock must be in place before a timer is started, or that timer would run on real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('useTimeouts', () => {
  it('runs each timer at its own time, and none that is pending when the scope ends', () => {
    const ran: string[] = [];
    const scope = effectScope();
    // Created inside the scope, which ties the timers to it. `run` is typed as possibly undefined,
    // hence the `!`.
    const timers = scope.run(() => useTimeouts())!;
    timers.after(100, () => ran.push('a'));
    timers.after(300, () => ran.push('b'));
    // 99 ms and then 1 ms more pin the callback to exactly 100.
    vi.advanceTimersByTime(99);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['a']);
    scope.stop();
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(['a']);
  });

  it('clearAll drops what is pending; timers started later still run', () => {
    const run = vi.fn();
    // No effect scope is active here, so this also shows the timers working without an owner.
    const timers = useTimeouts();
    timers.after(50, run);
    timers.clearAll();
    timers.after(50, run);
    vi.advanceTimersByTime(50);
    // One call, from the second timer; had the cleared one survived, both would be due at 50 ms
    // and the count would be 2.
    expect(run).toHaveBeenCalledTimes(1);
  });
});

describe('useTimeoutFn', () => {
  it('a restart counts from the new start; stop and the end of the scope cancel', () => {
    const run = vi.fn();
    const scope = effectScope();
    const timer = scope.run(() => useTimeoutFn(run, 1000))!;
    timer.start();
    vi.advanceTimersByTime(600);
    timer.start();
    // Now 600 + 999 = 1599 ms after the first start but 999 after the second; a first timer left
    // pending would have run at 1000.
    vi.advanceTimersByTime(999);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);

    timer.start();
    timer.stop();
    vi.advanceTimersByTime(1000);
    timer.start();
    scope.stop();
    vi.advanceTimersByTime(1000);
    // The count is still the 1 from above, as both later starts were cancelled before their time.
    expect(run).toHaveBeenCalledTimes(1);
  });
});
