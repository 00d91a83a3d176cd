// What the app keeps in the device store and what one screen leaves there for the next: every key is
// defined here once, and read and written only through the typed functions beside it.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform';
import type { AddressRecord } from '@/records/address';
import { STORAGE_KEYS } from './storageKeys';

export { STORAGE_KEYS };

const {
  token: TOKEN_KEY,
  user: USER_KEY,
  isComplete: IS_COMPLETE_KEY,
  codeCount: CODE_COUNT_KEY,
  allowProtocol: ALLOW_PROTOCOL_KEY,
  orderDetail: ORDER_DETAIL_KEY,
  address: ADDRESS_KEY,
  shouldEditAddress: SHOULD_EDIT_ADDRESS_KEY,
  shouldDraw: SHOULD_DRAW_KEY,
} = STORAGE_KEYS;

/** A record as it comes back from the store; the screen that reads it checks the fields it needs. */
export type StoredRecord = Record<string, unknown>;

function recordIn(key: string): StoredRecord | null {
  const stored = getStorageSync(key);
  return stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as StoredRecord) : null;
}

// --- the login: three keys written together by a sign-in and dropped together

/** The `data` of every sign-in reply. */
export interface LoginReply {
  token: string;
  user: Record<string, unknown>;
  isComplete: boolean;
}

export function saveLogin(reply: LoginReply): void {
  setStorageSync(TOKEN_KEY, reply.token);
  setStorageSync(USER_KEY, reply.user);
  setStorageSync(IS_COMPLETE_KEY, reply.isComplete);
}

/** The bearer token ('' when signed out). */
export function readToken(): unknown {
  return getStorageSync(TOKEN_KEY);
}

export function hasToken(): boolean {
  return Boolean(readToken());
}

/** A sign-in whose registration is finished. */
export function isLoginComplete(): boolean {
  return getStorageSync(IS_COMPLETE_KEY) === true;
}

/** Anything but a finished registration (false, or no `isComplete` at all): the launch drops such a login. */
export function isLoginUnfinished(): boolean {
  return !getStorageSync(IS_COMPLETE_KEY);
}

export function dropLogin(): void {
  removeStorageSync(USER_KEY);
  removeStorageSync(IS_COMPLETE_KEY);
  removeStorageSync(TOKEN_KEY);
}

// --- the SMS code countdown, kept across a reload of the sign-in screens

export function readCodeCount(): unknown {
  return getStorageSync(CODE_COUNT_KEY);
}

export function putCodeCount(count: number): void {
  setStorageSync(CODE_COUNT_KEY, count);
}

export function dropCodeCount(): void {
  removeStorageSync(CODE_COUNT_KEY);
}

// --- the home screen's privacy agreement

export function isProtocolAllowed(): boolean {
  return getStorageSync(ALLOW_PROTOCOL_KEY) === true;
}

export function putProtocolAllowed(): void {
  setStorageSync(ALLOW_PROTOCOL_KEY, true);
}

// --- the order being prepared: left by the product detail screen (buy now) or the cart for order confirmation

export function putOrderDetail(record: object): void {
  setStorageSync(ORDER_DETAIL_KEY, record);
}

/** The order left for confirmation; null when there is none (or nothing record-like). */
export function readOrderDetail(): StoredRecord | null {
  return recordIn(ORDER_DETAIL_KEY);
}

export function dropOrderDetail(): void {
  removeStorageSync(ORDER_DETAIL_KEY);
}

// --- the address the address book's chooser picked, for the screen that opened it

export function putPickedAddress(record: AddressRecord): void {
  setStorageSync(ADDRESS_KEY, record);
}

/** The pick, left in place (null when none was left). */
export function readPickedAddress(): StoredRecord | null {
  return recordIn(ADDRESS_KEY);
}

/** The pick, removed once read: a later showing of the screen does not take it over again. */
export function takePickedAddress(): StoredRecord | null {
  if (getStorageSync(ADDRESS_KEY) === '') return null;
  const picked = recordIn(ADDRESS_KEY);
  removeStorageSync(ADDRESS_KEY);
  return picked;
}

export function dropPickedAddress(): void {
  removeStorageSync(ADDRESS_KEY);
}

// --- the address the editor opens on ('' for a new one), written by the list just before it opens the editor

export function putAddressToEdit(record: AddressRecord | ''): void {
  setStorageSync(SHOULD_EDIT_ADDRESS_KEY, record);
}

export function readAddressToEdit(): StoredRecord | null {
  return recordIn(SHOULD_EDIT_ADDRESS_KEY);
}

// --- what the share poster draws, left by the product detail screen

export function putPoster(record: object): void {
  setStorageSync(SHOULD_DRAW_KEY, record);
}

export function readPoster(): StoredRecord | null {
  return recordIn(SHOULD_DRAW_KEY);
}
