// Mirrors the page stack in the browser's history: one entry per page, the top page in the address bar
// ("#/pages/detail/detail?id=3"). The phone's back gesture or the browser's back then goes back one page, and
// a reload finds the top page's address.
//
// The browser's history can only be walked asynchronously (history.go), so the mirror keeps what it knows of
// the entries and brings them in line with the stack step by step, one walk at a time.
//
// A reloaded document can read only its own entry, so every entry also carries the pages beneath it: a reload
// rebuilds the whole stack from the entry it lands on.

export interface MirroredPage {
  key: string;
  address: string;
}

interface EntryState {
  qlf: 1;
  depth: number;
  key: string;
  /** The stack from the bottom up to this entry's page, as it was when the entry was written. */
  stack?: MirroredPage[];
}

/** The part of the browser's history the mirror uses; tests hand in a memory one. */
export interface HistoryPort {
  state(): unknown;
  hash(): string;
  push(state: EntryState, address: string): void;
  replace(state: EntryState, address: string): void;
  go(delta: number): void;
  /** Calls `onPop` for every history move not made by push/replace. */
  listen(onPop: (state: unknown) => void): () => void;
}

export interface MirrorSource {
  pages(): MirroredPage[];
  /** The user went back `delta` entries. */
  back(delta: number): void;
  /** The user reached an address the app did not write (typed into the address bar). */
  open(hash: string): void;
  subscribe(listener: () => void): () => void;
}

/** A walk that the browser never reports (no such entry) is taken as done after this long. */
const HISTORY_WALK_TIMEOUT_MS = 1000;

function isEntryState(state: unknown): state is EntryState {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as EntryState).qlf === 1 &&
    Number.isInteger((state as EntryState).depth) &&
    (state as EntryState).depth >= 0
  );
}

function isMirroredPage(page: unknown): page is MirroredPage {
  return (
    typeof page === 'object' &&
    page !== null &&
    typeof (page as MirroredPage).key === 'string' &&
    typeof (page as MirroredPage).address === 'string'
  );
}

/**
 * The stack the current entry was written with, bottom first, when it tells one consistently (one page per
 * entry up to this one, ending with this entry's page); null for an entry of another kind.
 */
export function recordedStack(state: unknown): MirroredPage[] | null {
  if (!isEntryState(state) || !Array.isArray(state.stack)) return null;
  const stack = state.stack;
  if (stack.length !== state.depth + 1 || !stack.every(isMirroredPage)) return null;
  return stack[stack.length - 1].key === state.key ? stack.map(({ key, address }) => ({ key, address })) : null;
}

export function browserHistory(): HistoryPort {
  return {
    state: () => window.history.state,
    hash: () => window.location.hash,
    push: (state, address) => window.history.pushState(state, '', address),
    replace: (state, address) => window.history.replaceState(state, '', address),
    go: (delta) => window.history.go(delta),
    listen(onPop) {
      // First and in the capture phase: overlays that close themselves on popstate must not see page moves;
      // the navigator closes its overlays itself.
      const listener = (event: PopStateEvent) => {
        event.stopImmediatePropagation();
        onPop(event.state);
      };
      window.addEventListener('popstate', listener, true);
      return () => window.removeEventListener('popstate', listener, true);
    },
  };
}

export function createHistoryMirror(port: HistoryPort, source: MirrorSource) {
  const initial = port.state();
  /** Where the browser is, counted from the app's first entry. */
  let depth = isEntryState(initial) ? initial.depth : 0;
  /** The page key each entry up to `depth` holds, as far as known (entries of an earlier run hold old keys). */
  const known: (string | null)[] = [];
  known[depth] = isEntryState(initial) ? initial.key : null;
  /** The address each entry was written with, where known: a page whose query changed in place needs a rewrite. */
  const written: (string | undefined)[] = [];
  recordedStack(initial)?.forEach((page, at) => {
    known[at] = page.key;
    written[at] = page.address;
  });
  let walking: (() => void) | null = null;
  let running = false;
  let again = false;

  const stateOf = (at: number, pages: MirroredPage[]): EntryState => ({
    qlf: 1,
    depth: at,
    key: pages[at].key,
    stack: pages.slice(0, at + 1).map(({ key, address }) => ({ key, address })),
  });

  function push(at: number, pages: MirroredPage[]): void {
    port.push(stateOf(at, pages), pages[at].address);
    depth = at;
    known.length = at;
    written.length = at;
    known[at] = pages[at].key;
    written[at] = pages[at].address;
  }

  function replace(at: number, pages: MirroredPage[]): void {
    port.replace(stateOf(at, pages), pages[at].address);
    known[at] = pages[at].key;
    written[at] = pages[at].address;
  }

  function walk(delta: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        if (walking !== done) return;
        walking = null;
        depth = Math.max(0, depth + delta);
        resolve();
      }, HISTORY_WALK_TIMEOUT_MS);
      function done() {
        clearTimeout(timer);
        resolve();
      }
      walking = done;
      port.go(delta);
    });
  }

  /** How many entries from the bottom already hold the right page. */
  function matching(pages: MirroredPage[]): number {
    let count = 0;
    while (count <= depth && count < pages.length && known[count] === pages[count].key) count++;
    return count;
  }

  /** One step towards the stack; true when it walked and the stack must be looked at again. */
  async function step(): Promise<boolean> {
    const pages = source.pages();
    if (pages.length === 0) return false;
    const top = pages.length - 1;
    const matched = matching(pages);
    if (matched > depth) {
      // the current entry still holds its page, under an older query: rewritten in place, no new entry
      const stale = written[depth];
      if (stale !== undefined && stale !== pages[depth].address) replace(depth, pages);
      for (let at = depth + 1; at <= top; at++) push(at, pages);
      return false;
    }
    if (matched > top) {
      await walk(top - depth);
      return true;
    }
    if (depth > matched) {
      await walk(matched - depth);
      return true;
    }
    replace(matched, pages);
    for (let at = matched + 1; at <= top; at++) push(at, pages);
    return false;
  }

  async function sync(): Promise<void> {
    if (running) {
      again = true;
      return;
    }
    running = true;
    try {
      do {
        again = false;
        if (await step()) again = true;
      } while (again);
    } finally {
      running = false;
    }
  }

  function onPop(state: unknown): void {
    const ours = isEntryState(state);
    depth = ours ? state.depth : depth + 1;
    known[depth] = ours ? state.key : null;
    written[depth] = recordedStack(state)?.at(-1)?.address;
    if (walking) {
      const done = walking;
      walking = null;
      done();
      return;
    }
    const pages = source.pages();
    if (!ours) source.open(port.hash());
    else if (depth < pages.length - 1 && matching(pages) > depth) source.back(pages.length - 1 - depth);
    void sync();
  }

  const stopListening = port.listen(onPop);
  const stopWatching = source.subscribe(() => void sync());

  return {
    sync,
    /** Resolves when the browser's history has caught up with the stack. */
    async settled(): Promise<void> {
      while (running) await new Promise((resolve) => setTimeout(resolve, 0));
    },
    stop(): void {
      stopListening();
      stopWatching();
    },
  };
}
