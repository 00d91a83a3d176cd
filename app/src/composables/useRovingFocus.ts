// A row of tabs (or a toolbar's buttons) is one stop of the Tab key: only one of its items has tabindex 0,
// the arrow keys move focus between the items, Home and End jump to the first and the last. Moving focus
// chooses nothing; Enter or Space (or a tap) on the item does.
import { ref, watch } from 'vue';

const PREVIOUS_KEYS = new Set(['ArrowLeft', 'ArrowUp']);
const NEXT_KEYS = new Set(['ArrowRight', 'ArrowDown']);

export interface RovingFocusOptions {
  /** The items of the row, inside the element that listens: tabs by default. */
  itemSelector?: string;
  /** The item the Tab key enters the row at until focus has been inside it (the chosen tab); 0 by default. */
  entry?: () => number;
}

export interface RovingFocus {
  /** The tabindex of the item at `index` (0 for the one Tab stops at, -1 for the rest). */
  tabindex: (index: number) => 0 | -1;
  /** Bind to the row as `@keydown`. */
  onKeydown: (event: KeyboardEvent) => void;
  /** Bind to the row as `@focusin`: the item focused last is where Tab comes back to. */
  onFocusin: (event: FocusEvent) => void;
}

/** The index that `key` moves to from `from` in a row of `count` items (wrapping round), or null. */
function rovingTarget(key: string, from: number, count: number): number | null {
  if (count === 0) return null;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  if (NEXT_KEYS.has(key)) return (from + 1) % count;
  if (PREVIOUS_KEYS.has(key)) return (from - 1 + count) % count;
  return null;
}

export function useRovingFocus(options: RovingFocusOptions = {}): RovingFocus {
  const itemSelector = options.itemSelector ?? '[role="tab"]';
  const entry = options.entry ?? (() => 0);
  /** The item focused last, while it is still the one to come back to. */
  const focused = ref<number | null>(null);
  // a choice made elsewhere (the address, a list reloaded) makes the chosen item the entry again
  watch(entry, () => (focused.value = null));

  function itemsOf(event: Event): HTMLElement[] {
    const row = event.currentTarget as HTMLElement | null;
    return row ? [...row.querySelectorAll<HTMLElement>(itemSelector)] : [];
  }

  function indexOf(items: HTMLElement[], target: EventTarget | null): number {
    return items.findIndex((item) => item === target || item.contains(target as Node | null));
  }

  function onKeydown(event: KeyboardEvent): void {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const items = itemsOf(event);
    const from = indexOf(items, event.target);
    if (from < 0) return;
    const to = rovingTarget(event.key, from, items.length);
    if (to === null) return;
    event.preventDefault(); // the arrows would scroll the page
    focused.value = to;
    items[to].focus();
  }

  function onFocusin(event: FocusEvent): void {
    const index = indexOf(itemsOf(event), event.target);
    if (index >= 0) focused.value = index;
  }

  const tabindex = (index: number) => (index === (focused.value ?? entry()) ? 0 : -1);

  return { tabindex, onKeydown, onFocusin };
}
