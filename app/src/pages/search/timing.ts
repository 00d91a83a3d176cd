// Fixed times of the search screen.

/** How long the filter drawer's layer darkens and its panel fades, opening and closing alike. */
export const DRAWER_FADE_MS = 500;
/** A refresh hides its indicator this long after the release, whatever its request does. */
export const REFRESH_INDICATOR_MS = 1000;
