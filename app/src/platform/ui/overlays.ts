// The overlays the platform itself opens (dialogs, the picture viewer, the web frame). The navigator closes
// them before it takes a page away, and the system back closes them instead of leaving the page.

const open = new Set<() => void>();

/** Registers a way to close an overlay that just opened; call the returned function once it has closed. */
export function trackOverlay(close: () => void): () => void {
  open.add(close);
  return () => void open.delete(close);
}

/** Closes every tracked overlay; true when there was one. */
export function closeOverlays(): boolean {
  const closers = [...open];
  open.clear();
  for (const close of closers) close();
  return closers.length > 0;
}
