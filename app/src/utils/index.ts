// The small helpers every screen reaches as `$utils`.
import { platform } from '@/platform';
import type { PlatformOperationName, PlatformOperations } from '@/platform/types';
import { quietly } from './quietly';

/** A mainland mobile number, on the whole text. */
export const MOBILE_PATTERN = /^1(3\d|4[5-9]|5[0-35-9]|6[567]|7[0-8]|8\d|9[0-35-9])\d{8}$/;

export const TOAST_DURATION_MS = 2000;
/** Marks where `strSlice` cut a text; it counts as one of the n characters. */
export const CUT_MARK = '…';

type OperationOptions<N extends PlatformOperationName> = Parameters<PlatformOperations[N]>[0];
type OperationResult<N extends PlatformOperationName> = Awaited<ReturnType<PlatformOperations[N]>>;

function toast(text: unknown): void {
  quietly(platform.showToast({ title: String(text ?? ''), icon: 'none', duration: TOAST_DURATION_MS }));
}

/** Runs a platform operation by its own name; a name the platform lacks fails like the platform fails. */
function uni<N extends PlatformOperationName>(name: N, options?: OperationOptions<N>): Promise<OperationResult<N>>;
function uni(name: string, options?: unknown): Promise<unknown>;
function uni(name: string, options?: unknown): Promise<unknown> {
  const operation = (platform as unknown as Record<string, unknown>)[name] as
    | ((o?: unknown) => Promise<unknown>)
    | undefined;
  if (typeof operation !== 'function') {
    return Promise.reject({ errMsg: `${name}:fail not supported` });
  }
  try {
    return Promise.resolve(operation.call(platform, options));
  } catch (error) {
    return Promise.reject({ errMsg: `${name}:fail ${error instanceof Error ? error.message : String(error)}` });
  }
}

function verifyPhone(text: unknown): boolean {
  return MOBILE_PATTERN.test(String(text ?? ''));
}

function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

/** True when a field is missing or blank text; false, 0 and lists count as filled. */
function isHasEmpty(record: Record<string, unknown>): boolean {
  return Object.values(record ?? {}).some(isEmptyValue);
}

/** At most n characters (whole characters, so an emoji is never split); a cut ends in the cut mark. */
function strSlice(text: unknown, n: number): string {
  const chars = Array.from(String(text ?? ''));
  if (chars.length <= n) return chars.join('');
  if (n <= 0) return '';
  return chars.slice(0, n - 1).join('') + CUT_MARK;
}

function back(): void {
  quietly(platform.navigateBack({ delta: 1 }));
}

/** A random (version 4) UUID: letters, digits and hyphens only, safe in object keys and URL paths. */
function uuid(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function previewImg({ urls, current = 0 }: { urls: string[]; current?: number }): Promise<void> {
  return Promise.resolve(platform.previewImage({ urls, current })).catch(() => undefined);
}

export const utils = {
  toast,
  showToast: toast,
  uni,
  verifyPhone,
  isHasEmpty,
  strSlice,
  back,
  uuid,
  previewImg,
};

export type Utils = typeof utils;
