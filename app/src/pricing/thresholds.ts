// Threshold lookup of both promotion kinds.
import type { ThresholdTable } from './types';

/** Full-minus result when no threshold is reached: nothing off. */
export const NO_REDUCTION = 0;
/** Multi-buy result when no threshold is reached: ten tenths, the full price. */
export const NO_FACTOR = 10;

/**
 * The value at the highest threshold not above `value` (a threshold equal to it counts as reached), else
 * `fallback`. Keys are compared as numbers, so "100" ranks above "50"; a key that is not a number is no
 * threshold. The value is read from the key as written, so "100.0" still finds its value.
 */
function lookupThreshold(
  table: ThresholdTable | null | undefined,
  value: number | null | undefined,
  fallback: number,
): number {
  if (!table || typeof table !== 'object' || value === null || value === undefined) return fallback;
  const thresholds = Object.keys(table)
    .map((key) => ({ key, threshold: Number(key) }))
    .filter(({ threshold }) => !Number.isNaN(threshold))
    .sort((a, b) => a.threshold - b.threshold);
  let reachedKey: string | undefined;
  for (const { key, threshold } of thresholds) {
    if (threshold <= value) reachedKey = key;
  }
  return reachedKey === undefined ? fallback : Number(table[reachedKey]);
}

/** Yuan taken off for a money `compareValue`; 0 when no threshold is reached. */
export function checkFullDiscount(
  table: ThresholdTable | null | undefined,
  compareValue: number | null | undefined,
): number {
  return lookupThreshold(table, compareValue, NO_REDUCTION);
}

/** Price factor in tenths for a piece `count`; 10 when no threshold is reached. */
export function checkMutipleCounpon(
  table: ThresholdTable | null | undefined,
  count: number | null | undefined,
): number {
  return lookupThreshold(table, count, NO_FACTOR);
}
