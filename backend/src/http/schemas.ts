import { Type } from 'typebox';
import { FiniteInteger } from './numbers.js';

/** A record id: a positive whole number (texts of digits are read as numbers). */
export const Id = FiniteInteger({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });

/** The list-of-ids body of the delete calls. */
export const IdList = Type.Array(Id, { minItems: 1, maxItems: 100 });
