// Paths whose query is filled from fields of the call's record.

/** "/user/favorite" + { id: 3, type: 100 } → "/user/favorite?id=3&type=100"; values are percent-encoded. */
export function withQuery(path: string, fields: Record<string, unknown>): string {
  const query = Object.entries(fields)
    .map(([key, value]) => `${key}=${encodeURIComponent(String(value ?? ''))}`)
    .join('&');
  return `${path}?${query}`;
}

/**
 * A call's record of request fields: the JSON body, or the query of a GET. `object` rather than an index
 * signature, so that the screens' own interfaces (a page query, an order request) are taken as they are.
 */
export type Fields = object;
/** Ids as the list-taking calls send them. */
export type IdList = Array<string | number>;
