// The slide of the bottom sheets: how long it runs and how dark the backdrop ends.
export const SLIDE_MS = 500;
export const BACKDROP_OPACITY = 0.7;
