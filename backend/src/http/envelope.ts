import type { Envelope } from '@qilanfang/contracts';

export type { Envelope };

export function ok<T>(data: T, message = '成功'): Envelope<T> {
  return { code: 1, message, data };
}

export function fail(message: string, data: unknown = null): Envelope<unknown> {
  return { code: 0, message, data };
}
