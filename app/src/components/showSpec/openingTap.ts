// A double tap on what opens a sheet must not close it again: the second tap lands on the backdrop that has
// just appeared under the finger. For a moment after opening, a backdrop tap is taken as that second tap.

/** Longer than the two taps of a double tap, shorter than a shopper takes to decide to dismiss the sheet. */
export const OPENING_TAP_MS = 400;

export function useOpeningTapGuard(now: () => number = Date.now) {
  let openedAt = Number.NEGATIVE_INFINITY;
  return {
    /** The sheet has just opened. */
    opened(): void {
      openedAt = now();
    },
    /** Whether a backdrop tap now is the shopper's own, and not the tail of the tap that opened the sheet. */
    isDismissal(): boolean {
      return now() - openedAt >= OPENING_TAP_MS;
    },
  };
}
