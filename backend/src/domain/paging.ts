/** One page of a list: how many records and how many to skip. */
export interface Page {
  limit: number;
  offset: number;
}

/** A paged list reply: the page's records and the count of all records. */
export interface Paged<T> {
  item: T[];
  total: number;
}
