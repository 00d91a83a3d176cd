// Draws the cart screen's artwork and renders it to PNG files under src/static: the round selection marks
// (chosen and not chosen) and the small icon of the "换促销" chip.
// Run from the app folder: node scripts/icons-cart.mjs (the PNGs are committed).
import sharp from 'sharp';
import path from 'node:path';

const STATIC_DIR = path.resolve(import.meta.dirname, '../src/static');
const RED = '#FF3333';
const RING = '#CCCCCC';
const GREY = '#666666';
/** Rendered at three times the design size so the pictures stay sharp on dense screens. */
const SCALE = 3;

const svg = (width, height, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width * SCALE}" height="${height * SCALE}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

const pictures = {
  // 36 × 36: a chosen line, group or "全选": a red disc with a white tick.
  'cart-checked.png': svg(
    36,
    36,
    `<circle cx="18" cy="18" r="17" fill="${RED}"/>
     <polyline points="10,18.5 15.5,24 26,12.5" fill="none" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  // 36 × 36: not chosen: a grey ring.
  'cart-unchecked.png': svg(36, 36, `<circle cx="18" cy="18" r="16.5" fill="#FFFFFF" stroke="${RING}" stroke-width="2"/>`),
  // 20 × 20: "换促销": two arrows turning into each other.
  'cart-switch.png': svg(
    20,
    20,
    `<path d="M3 7 H16 L12.5 3.5 M17 13 H4 L7.5 16.5" fill="none" stroke="${GREY}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
};

for (const [name, drawing] of Object.entries(pictures)) {
  await sharp(Buffer.from(drawing)).png().toFile(path.join(STATIC_DIR, name));
  console.log('wrote', name);
}
