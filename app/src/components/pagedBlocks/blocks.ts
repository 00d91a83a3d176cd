/** Records per block: two pages of the server's ten, about two phone screens of goods cards. */
export const BLOCK_SIZE = 20;

/**
 * Cuts `items` into blocks of `size`. A block whose records are the very ones of the same block before is
 * given back as the same array, so the view drawing it sees no change.
 */
export function blocksOf<T>(items: readonly T[], size: number, previous: readonly (readonly T[])[]): (readonly T[])[] {
  const blocks: (readonly T[])[] = [];
  for (let start = 0, index = 0; start < items.length; start += size, index++) {
    const end = Math.min(start + size, items.length);
    const before = previous[index];
    let same = before !== undefined && before.length === end - start;
    for (let i = start; same && i < end; i++) same = before![i - start] === items[i];
    blocks.push(same ? before! : items.slice(start, end));
  }
  return blocks;
}
