import { describe, expect, it } from 'vitest';
import { loadSettings } from '../src/settings.js';

describe('SEED_GOODS', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['200', 200],
    ['20000', 20000],
  ])('%j seeds %j goods', (value, goods) => {
    expect(loadSettings(value === undefined ? {} : { SEED_GOODS: value }).seedGoods).toBe(goods);
  });

  it.each(['abc', '0', '-5', '1.5', '2000001'])('refuses %j at start with a clear message', (value) => {
    expect(() => loadSettings({ SEED_GOODS: value })).toThrow('SEED_GOODS must be a whole number from 1 to 1000000');
  });
});
