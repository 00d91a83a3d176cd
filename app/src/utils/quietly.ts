/** Platform operations answer with Promises; a failed indicator, toast or jump must never break the caller. */
export function quietly(result: unknown): void {
  void Promise.resolve(result).catch(() => undefined);
}
