// The all-comments list's pull-down and load-more indicators run this long, whatever the request does.
export const INDICATOR_MS = 500;
