/**
 * Headline lettering for the seed's artwork, drawn as stroked SVG paths: a picture rendered on any machine
 * looks the same, whatever fonts it has. Capitals, a few digits and "%" on a grid ten units high; only the
 * characters the banners use are drawn.
 */

interface Glyph {
  /** Width in grid units. */
  w: number;
  d: string;
}

const GLYPHS: Readonly<Record<string, Glyph>> = {
  A: { w: 6, d: 'M0 10 L3 0 L6 10 M1.1 6.6 H4.9' },
  E: { w: 4.6, d: 'M4.6 0 H0 V10 H4.6 M0 5 H4' },
  F: { w: 4.6, d: 'M4.6 0 H0 V10 M0 5 H4' },
  H: { w: 5.2, d: 'M0 0 V10 M5.2 0 V10 M0 5 H5.2' },
  I: { w: 0, d: 'M0 0 V10' },
  L: { w: 4.4, d: 'M0 0 V10 H4.4' },
  N: { w: 5.6, d: 'M0 10 V0 L5.6 10 V0' },
  O: { w: 6.4, d: 'M3.2 0 A3.2 5 0 1 0 3.2 10 A3.2 5 0 1 0 3.2 0' },
  P: { w: 5, d: 'M0 10 V0 H2.6 A2.4 2.6 0 0 1 2.6 5.2 H0' },
  S: { w: 5.2, d: 'M5 1.6 C4.2 0 0.4 -0.4 0.3 2.4 C0.2 5 5.2 4.6 5.2 7.5 C5.2 10.6 0.8 10.6 0 8.4' },
  W: { w: 8.4, d: 'M0 0 L2.1 10 L4.2 2.6 L6.3 10 L8.4 0' },
  '0': { w: 5, d: 'M2.5 0 A2.5 5 0 1 0 2.5 10 A2.5 5 0 1 0 2.5 0' },
  '3': { w: 5, d: 'M0.3 1.4 C1.2 -0.4 4.8 -0.4 4.8 2.5 C4.8 4.4 3 5 1.8 5 C3.4 5 5 5.8 5 7.6 C5 10.6 1 10.6 0 8.8' },
  '%': { w: 6.4, d: 'M6 0.2 L0.4 9.8 M1.5 0.3 A1.3 1.7 0 1 0 1.51 0.3 M4.9 6.6 A1.3 1.7 0 1 0 4.91 6.6' },
};

const GRID_HEIGHT = 10;
/** Gap between letters and width of a space, in grid units. */
const LETTER_GAP = 2.2;
const SPACE_WIDTH = 3.4;

/** Width of `text` in grid units (any character without a glyph counts as a space). */
export function letteringWidth(text: string): number {
  let width = 0;
  [...text].forEach((char, i) => {
    width += (GLYPHS[char]?.w ?? SPACE_WIDTH) + (i > 0 ? LETTER_GAP : 0);
  });
  return width;
}

export interface LetteringStyle {
  /** Cap height in pixels. */
  height: number;
  colour: string;
  /** Stroke width in pixels. */
  weight: number;
  opacity?: number;
}

/** `text` in capitals with its top-left corner at (x, y); answers the SVG and the width it takes in pixels. */
export function lettering(text: string, x: number, y: number, style: LetteringStyle): { svg: string; width: number } {
  const scale = style.height / GRID_HEIGHT;
  let at = 0;
  const paths: string[] = [];
  for (const char of text) {
    const glyph = GLYPHS[char];
    if (glyph) paths.push(`<path transform="translate(${at} 0)" d="${glyph.d}"/>`);
    at += (glyph?.w ?? SPACE_WIDTH) + LETTER_GAP;
  }
  const stroke = `fill="none" stroke="${style.colour}" stroke-width="${style.weight / scale}" stroke-linecap="round" stroke-linejoin="round"`;
  const opacity = style.opacity === undefined ? '' : ` opacity="${style.opacity}"`;
  return {
    svg: `<g transform="translate(${x} ${y}) scale(${scale})" ${stroke}${opacity}>${paths.join('')}</g>`,
    width: letteringWidth(text) * scale,
  };
}
