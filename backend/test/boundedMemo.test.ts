/*
 * Takes one small memo through reads, an overwrite and an oversized value to pin down which
 * entries go.
 */
import { describe, expect, it } from 'vitest';
import { BoundedMemo } from '../src/http/boundedMemo.js';

describe('memo bounded by size', () => {
  it('lets the least recently used go first once the size is passed, and keeps nothing larger than the whole', () => {
    const memo = new BoundedMemo<string, string>(10, (_k, v) => v.length);
    memo.set('a', 'aaaa');
    memo.set('b', 'bbbb');
    // This read leaves b the oldest, so adding c (4 + 4 + 4 = 12, over 10) drops b.
    expect(memo.get('a')).toBe('aaaa');
    memo.set('c', 'cccc');
    expect([memo.get('a'), memo.get('b'), memo.get('c')]).toEqual(['aaaa', undefined, 'cccc']);
    memo.set('a', 'aa');
    // With a overwritten, 2 + 4 + 6 = 12 drops c.
    memo.set('d', 'dddddd');
    expect([memo.get('a'), memo.get('c'), memo.get('d')]).toEqual(['aa', undefined, 'dddddd']);
    memo.set('e', 'e'.repeat(11));
    expect([memo.get('e'), memo.get('a'), memo.get('d')]).toEqual([undefined, 'aa', 'dddddd']);
  });
});
