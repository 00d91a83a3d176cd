// How many of the five stars are filled.
export const STAR_COUNT = 5;

/** A rating rounded to whole stars and kept within 0 to 5; anything that is no number fills none. */
export function filledStars(value: unknown): number {
  const stars = Math.round(Number(value));
  if (!Number.isFinite(stars)) return 0;
  return Math.min(STAR_COUNT, Math.max(0, stars));
}
