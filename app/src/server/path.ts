// Paths whose query is filled from fields of the call's record.

/** "/user/favorite" + { id: 3, type: 100 } → "/user/favorite?id=3&type=100"; values are percent-encoded. */
export function withQuery(path: string, fields: Record<string, unknown>): string {
  const query = Object.entries(fields)
    .map(([key, value]) => `${key}=${encodeURIComponent(String(value ?? ''))}`)
    .join('&');
  return `${path}?${query}`;
}

/** A call's record of request fields. */
export type Fields = object;
/** Ids as the list-taking calls send them. */
export type IdList = Array<string | number>;
