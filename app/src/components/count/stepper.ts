// The quantity stepper's rules, apart from its look.

export const DEFAULT_MIN = 0;
export const DEFAULT_MAX = 999;
export const OUT_OF_STOCK_TOAST = '库存不足';

/**
 * The quantity a typed text asks for, kept within min and max. An empty field asks for the minimum; so does
 * text that is no number. A fraction is cut to its whole pieces.
 */
export function typedQuantity(text: string, min: number, max: number): number {
  const typed = text.trim() === '' ? min : Math.floor(Number(text));
  if (!Number.isFinite(typed) || typed < min) return min;
  if (typed > max) return max;
  return typed;
}
