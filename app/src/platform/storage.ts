// The device's key-value store: synchronous, values keep their type, a missing key reads as ''.

/** The slice of the Web Storage interface the store needs; tests hand in a memory one. */
export interface StorageBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export function createMemoryBackend(): StorageBackend & { readonly items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

/** localStorage when the browser lets us use it (private modes may refuse), else a memory store. */
function defaultBackend(): StorageBackend {
  try {
    const probe = '__qlf_probe__';
    globalThis.localStorage.setItem(probe, probe);
    globalThis.localStorage.removeItem(probe);
    return globalThis.localStorage;
  } catch {
    return createMemoryBackend();
  }
}

let backend: StorageBackend | null = null;
/** Values written while the backend refused (quota full): still read back during this run. */
const unsaved = new Map<string, string>();

function current(): StorageBackend {
  backend ??= defaultBackend();
  return backend;
}

/** Swaps the backing store; returns the previous one so a test can put it back. */
export function setStorageBackend(next: StorageBackend | null): StorageBackend | null {
  const previous = backend;
  backend = next;
  unsaved.clear();
  return previous;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a value keeps the type it was saved with; only the caller knows its key's shape
export function getStorageSync(key: string): any {
  const raw = unsaved.get(key) ?? current().getItem(key);
  if (raw === null || raw === undefined) return '';
  try {
    return JSON.parse(raw);
  } catch {
    return raw; // written by something other than this store
  }
}

export function setStorageSync(key: string, value: unknown): void {
  if (value === undefined) {
    removeStorageSync(key);
    return;
  }
  const raw = JSON.stringify(value);
  try {
    current().setItem(key, raw);
    unsaved.delete(key);
  } catch {
    unsaved.set(key, raw);
  }
}

export function removeStorageSync(key: string): void {
  unsaved.delete(key);
  try {
    current().removeItem(key);
  } catch {
    // nothing stored that could be read back
  }
}
