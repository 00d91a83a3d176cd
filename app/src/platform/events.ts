// The app-wide bus of named events without payload.

type Listener = () => void;

const listeners = new Map<string, Set<Listener>>();

export const events = {
  on(name: string, listener: Listener): void {
    let set = listeners.get(name);
    if (!set) listeners.set(name, (set = new Set()));
    set.add(listener);
  },
  off(name: string, listener?: Listener): void {
    if (listener) listeners.get(name)?.delete(listener);
    else listeners.delete(name);
  },
  /** Every listener runs, even when one before it throws. */
  emit(name: string): void {
    for (const listener of [...(listeners.get(name) ?? [])]) {
      try {
        listener();
      } catch (error) {
        console.error(`[events] a listener of "${name}" failed`, error);
      }
    }
  },
  /** For tests: forget every listener. */
  clear(): void {
    listeners.clear();
  },
};
