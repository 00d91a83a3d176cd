/*
 * Feeds small environment objects to loadSettings and checks either the parsed value or the
 * message it throws. No server or database is involved, and each case passes only the variables it
 * is about, so all others take their defaults.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../src/settings.js';

describe('SEED_GOODS', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['200', 200],
    ['20000', 20000],
  ])('%j seeds %j goods', (value, goods) => {
    // Undefined leaves the variable out altogether, which is a different input from an empty
    // string; both must give undefined.
    expect(loadSettings(value === undefined ? {} : { SEED_GOODS: value }).seedGoods).toBe(goods);
  });

  it.each(['abc', '0', '-5', '1.5', '2000001'])('refuses %j at start with a clear message', (value) => {
    // The values fail for different reasons: not a number, below 1, not whole, and above 1000000.
    expect(() => loadSettings({ SEED_GOODS: value })).toThrow('SEED_GOODS must be a whole number from 1 to 1000000');
  });
});

describe('limits and sessions', () => {
  it('read counts per duration, shortest window first or not, and durations', () => {
    const settings = loadSettings({ LIMIT_CODES_PER_ADDRESS: '50/1d, 5/1m', SESSION_IDLE: '12h', SIGN_IN_LOCK_FOR: '90s' });
    // The windows keep the order they were written in, longest first here, and the space after the
    // comma is ignored.
    expect(settings.limits.codesPerAddress).toEqual([
      { max: 50, windowMs: 86_400_000 },
      { max: 5, windowMs: 60_000 },
    ]);
    expect(settings.sessionIdleMs).toBe(12 * 3_600_000);
    expect(settings.limits.signInLockMs).toBe(90_000);
    expect(loadSettings({}).sessionIdleMs).toBe(30 * 86_400_000);
  });

  it.each([
    ['LIMIT_ORDERS_PER_USER', '10', 'LIMIT_ORDERS_PER_USER must be counts per duration such as 5/1m,50/1d'],
    ['LIMIT_ORDERS_PER_USER', '0/1m', 'LIMIT_ORDERS_PER_USER must be counts per duration such as 5/1m,50/1d'],
    ['LIMIT_ORDERS_PER_USER', '5/1w', 'LIMIT_ORDERS_PER_USER must be a duration such as 30s, 10m, 1h or 30d'],
    ['SESSION_IDLE', '0d', 'SESSION_IDLE must be a duration such as 30s, 10m, 1h or 30d'],
    ['TRUST_PROXY', 'true', 'TRUST_PROXY must be the addresses or networks of the proxies'],
  ])('refuse %s=%j at start', (name, value, message) => {
    // 5/1w has the right count-per-duration shape but an unknown unit, so it gets the duration
    // message, while a bare 10 gets the one about counts.
    expect(() => loadSettings({ [name]: value })).toThrow(message);
  });

  it('trust no proxy unless told, then the named ones or a number of hops', () => {
    expect(loadSettings({}).trustProxy).toBe(false);
    expect(loadSettings({ TRUST_PROXY: '10.0.0.2, 10.1.0.0/16' }).trustProxy).toEqual(['10.0.0.2', '10.1.0.0/16']);
    // A numeric string becomes a number, not a one-entry address list.
    expect(loadSettings({ TRUST_PROXY: '1' }).trustProxy).toBe(1);
  });
});
