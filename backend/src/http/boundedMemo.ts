/**
 * Values kept by key up to a total size, the least recently used leaving first: a Map keeps its keys in the
 * order they were set, so a value read is set again to move it to the back.
 */
export class BoundedMemo<K, V> {
  private readonly entries = new Map<K, { value: V; size: number }>();
  private size = 0;

  /** `sizeOf` estimates a value's bytes, its key's included. */
  constructor(
    private readonly maxSize: number,
    private readonly sizeOf: (key: K, value: V) => number,
  ) {}

  get(key: K): V | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.value;
  }

  set(key: K, value: V): void {
    this.delete(key);
    const size = this.sizeOf(key, value);
    if (size > this.maxSize) return;
    this.entries.set(key, { value, size });
    this.size += size;
    for (const [oldest, entry] of this.entries) {
      if (this.size <= this.maxSize) break;
      this.entries.delete(oldest);
      this.size -= entry.size;
    }
  }

  delete(key: K): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.size -= entry.size;
  }
}

/** The bytes a JavaScript string may take: two per character at most. */
export function textBytes(text: string): number {
  return text.length * 2;
}
