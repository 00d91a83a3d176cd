import { Type, type TNumberOptions } from 'typebox';

/**
 * Ajv lets Infinity, -Infinity and texts such as "1e400" through `type: number` (and `integer`) once it has
 * coerced them, whatever the bounds say, and they then fail deep in SQL or sharp. Every number a request
 * carries is declared through `FiniteNumber` / `FiniteInteger`, which add the `finite` keyword below.
 */
export const FINITE_KEYWORD = {
  keyword: 'finite',
  // No `type`: Ajv skips its number keywords (and any keyword limited to numbers) for a value that is not
  // finite, so this one has to look at every value and pick the numbers out itself.
  schemaType: 'boolean',
  errors: false,
  validate: (wanted: boolean, data: unknown) => !wanted || typeof data !== 'number' || Number.isFinite(data),
} as const;

/** Default bounds: a request never needs a number larger than this, and it keeps integers exact. */
const LIMIT = 1e12;

export function FiniteNumber(options: TNumberOptions = {}) {
  return Type.Number({ minimum: -LIMIT, maximum: LIMIT, ...options, finite: true });
}

export function FiniteInteger(options: TNumberOptions = {}) {
  return Type.Integer({ minimum: -LIMIT, maximum: LIMIT, ...options, finite: true });
}
