/** The payment selector rises from below the screen in this time, at an even pace. */
export const PAYSEL_SLIDE_MS = 500;
