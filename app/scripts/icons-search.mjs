// Draws the search screen's artwork (back arrow, keyword cross, sort triangles and price arrows, filter funnel,
// zone check mark) and renders it to the PNG files under src/static.
// Run from the app folder: node scripts/icons-search.mjs (the PNGs are committed).
import sharp from 'sharp';
import path from 'node:path';

const STATIC_DIR = path.resolve(import.meta.dirname, '../src/static');
const RED = '#FF3333';
const DARK = '#333333';
const GREY = '#999999';
const LIGHT = '#C8C8C8';
/** Rendered at three times the design size so the pictures stay sharp on dense screens. */
const SCALE = 3;

const svg = (width, height, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width * SCALE}" height="${height * SCALE}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

/** 16 × 24: two stacked triangles, the upper one for price order 100 (cheapest first), the lower for 200. */
const priceArrows = (up, down) =>
  svg(16, 24, `<path d="M8 3 L13 10 H3 Z" fill="${up}"/><path d="M8 21 L13 14 H3 Z" fill="${down}"/>`);

const pictures = {
  // 20 × 34: the back arrow of the white search bar.
  '26.png': svg(20, 34, `<polyline points="16,3 4,17 16,31" fill="none" stroke="${DARK}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`),
  // 24 × 24: the cross that clears the keyword chip.
  '40.png': svg(
    24,
    24,
    `<circle cx="12" cy="12" r="11" fill="${LIGHT}"/>
     <path d="M8 8 L16 16 M16 8 L8 16" stroke="#FFFFFF" stroke-width="2.2" stroke-linecap="round"/>`,
  ),
  // 16 × 10: the small triangle beside the zone and the active sales sort.
  '41.png': svg(16, 10, `<path d="M2 2 H14 L8 9 Z" fill="${RED}" stroke="${RED}" stroke-width="1.5" stroke-linejoin="round"/>`),
  // 24 × 24: the filter funnel.
  '42.png': svg(
    24,
    24,
    `<path d="M3 4 H21 L14 12.5 V20 L10 18 V12.5 Z" fill="none" stroke="${GREY}" stroke-width="2" stroke-linejoin="round"/>`,
  ),
  '43.png': priceArrows(LIGHT, LIGHT),
  '44.png': priceArrows(RED, LIGHT),
  '45.png': priceArrows(LIGHT, RED),
  // 32 × 24: the check mark of the zone shown.
  '47.png': svg(32, 24, `<polyline points="4,12 12,20 28,4" fill="none" stroke="${RED}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>`),
};

for (const [name, drawing] of Object.entries(pictures)) {
  await sharp(Buffer.from(drawing)).png().toFile(path.join(STATIC_DIR, name));
  console.log('wrote', name);
}
