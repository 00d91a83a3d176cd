// What one screen leaves in the device store for another comes back as it went in, and is gone when taken.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatformDoubles, type PlatformDoubles } from '@/platform/testing';
import {
  dropLogin,
  hasToken,
  isLoginComplete,
  isLoginUnfinished,
  putAddressToEdit,
  putOrderDetail,
  putPickedAddress,
  putPoster,
  readAddressToEdit,
  readOrderDetail,
  readPickedAddress,
  readPoster,
  saveLogin,
  STORAGE_KEYS,
  takePickedAddress,
} from '@/constants/storage';
import { blankAddress } from '@/records/address';

let doubles: PlatformDoubles;

beforeEach(() => {
  // A new set of doubles for each test, so no record left in the store by one test is read by the
  // next.
  doubles = installPlatformDoubles();
});

afterEach(() => doubles.restore());

describe('records handed between screens', () => {
  const ADDRESS = { ...blankAddress(), id: 9, consignee: '林', address: '一路 1 号' };

  // Each row gives a label, a writer, its reader and the expected record. The writers are wrapped
  // in functions so that they run inside the test, after the doubles are installed, and not while
  // the table is built.
  it.each([
    ['order detail', () => putOrderDetail({ products: [{ productId: 1 }], price: 12.5 }), readOrderDetail, { products: [{ productId: 1 }], price: 12.5 }],
    ['picked address', () => putPickedAddress(ADDRESS), readPickedAddress, ADDRESS],
    ['address to edit', () => putAddressToEdit(ADDRESS), readAddressToEdit, ADDRESS],
    ['poster', () => putPoster({ price: 3, txt: '沙发' }), readPoster, { price: 3, txt: '沙发' }],
  ])('%s: read gives back what was put, and leaves it', (_, put, read, expected) => {
    expect(read()).toBeNull();
    put();
    expect(read()).toEqual(expected);
    // The second read shows that reading doesn't remove the record, unlike `takePickedAddress`.
    expect(read()).toEqual(expected);
  });

  it('a new address for the editor is an empty text, which reads as no record', () => {
    putAddressToEdit('');
    expect(readAddressToEdit()).toBeNull();
  });

  it('taking the picked address removes it, also when what was left is no record', () => {
    putPickedAddress(ADDRESS);
    expect(takePickedAddress()).toEqual(ADDRESS);
    expect(takePickedAddress()).toBeNull();
    // Written past the put functions, to leave a bare text where a record belongs. Taking it
    // answers null yet must still clear the key, as the empty key list shows.
    doubles.storage.set(STORAGE_KEYS.address, 'stale');
    expect(takePickedAddress()).toBeNull();
    expect(doubles.storage.keys()).toEqual([]);
  });
});

describe('the login', () => {
  it.each([
    [true, true],
    [false, false],
  ])('isComplete %s: complete %s, and dropping it removes all three keys', (isComplete, complete) => {
    saveLogin({ token: 't0k3n', user: { id: 7 }, isComplete });
    expect(hasToken()).toBe(true);
    expect(isLoginComplete()).toBe(complete);
    // Finished and unfinished are exact opposites while a login is stored.
    expect(isLoginUnfinished()).toBe(!complete);
    dropLogin();
    expect(doubles.storage.keys()).toEqual([]);
    expect(hasToken()).toBe(false);
    // With nothing stored the login counts as unfinished too, so this check alone can't tell a
    // visitor without a login from one whose login is incomplete; `hasToken` does that.
    expect(isLoginUnfinished()).toBe(true);
  });
});
