import { Type, type Static, type TSchema } from 'typebox';

/** The body of every JSON reply: `code` 1 success, 0 failure with a short message. */
export interface Envelope<T> {
  code: number;
  message: string;
  data: T;
}

/**
 * A copy of the schema that also lets null through. A failure reply carries `data` null under the same route
 * schema as a success, and the serialiser would write an object schema's null as `{}`. The static type stays
 * the success type: the app only ever sees the data of successful replies.
 */
function orNull<T extends TSchema>(schema: T): T {
  const copy = Object.defineProperties({}, Object.getOwnPropertyDescriptors(schema)) as T & { nullable?: boolean };
  copy.nullable = true;
  return copy;
}

/** The envelope schema around one route's data. */
export function Reply<T extends TSchema>(data: T) {
  return Type.Object({ code: Type.Integer(), message: Type.String(), data: orNull(data) });
}

/** The data of a reply that carries nothing. */
export const Nothing = Type.Null();

/** A paged list: the page's records and the count of all records. */
export function Paged<T extends TSchema>(item: T) {
  return Type.Object({ item: Type.Array(item), total: Type.Integer() });
}

export type Data<T extends TSchema> = Static<T>;
