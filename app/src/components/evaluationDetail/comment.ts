// One buyer's comment as the server sends it, and how its date is shown.

export interface CommentRecord {
  id?: number | string;
  user?: { avatar?: string; nick?: string } | null;
  star?: number;
  content?: string;
  photos?: string[] | null;
  /** Date, "T", time. */
  creationTime?: string;
}

const DATE_TIME_SEPARATOR = 'T';

/** The text before the first "T", exactly as written; a value without "T" whole. */
export function commentDate(creationTime: string | null | undefined): string {
  const text = String(creationTime ?? '');
  const at = text.indexOf(DATE_TIME_SEPARATOR);
  return at === -1 ? text : text.slice(0, at);
}
