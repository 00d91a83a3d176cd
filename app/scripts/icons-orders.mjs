// Draws the artwork of the order screens (the paying screen's state marks and location mark, the order card's
// small arrow) and renders it to the PNG files under src/static.
// Run from the app folder: node scripts/icons-orders.mjs (the PNGs are committed).
import sharp from 'sharp';
import path from 'node:path';

const STATIC_DIR = path.resolve(import.meta.dirname, '../src/static');
const RED = '#FF3333';
const DARK = '#333333';
/** Rendered at three times the design size so the pictures stay sharp on dense screens. */
const SCALE = 3;

const svg = (width, height, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width * SCALE}" height="${height * SCALE}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

/** A red ring with a white mark inside: the state marks beside the paying screen's state label. */
const stateMark = (inner) => svg(52, 52, `<circle cx="26" cy="26" r="24" fill="${RED}"/>${inner}`);
const WHITE_LINE = 'fill="none" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"';

const pictures = {
  // 52 × 52: waiting for payment: a clock.
  'order-wait.png': stateMark(`<circle cx="26" cy="26" r="13" ${WHITE_LINE}/><polyline points="26,18 26,26 32,30" ${WHITE_LINE}/>`),
  // 52 × 52: completed: a tick.
  'order-done.png': stateMark(`<polyline points="15,27 23,35 37,19" ${WHITE_LINE}/>`),
  // 52 × 52: cancelled: a cross.
  'order-cancel.png': stateMark(`<path d="M18 18 L34 34 M34 18 L18 34" ${WHITE_LINE}/>`),
  // 52 × 52: any other state (paid, on its way, received): a parcel.
  'order-state.png': stateMark(
    `<path d="M15 20 L26 14 L37 20 V33 L26 39 L15 33 Z M15 20 L26 26 L37 20 M26 26 V39" ${WHITE_LINE.replace('4', '3')}/>`,
  ),
  // 40 × 40: the delivery address: a pin.
  'order-location.png': svg(
    40,
    40,
    `<path d="M20 37 C12 27 7 21 7 15 A13 13 0 0 1 33 15 C33 21 28 27 20 37 Z" fill="${RED}"/>
     <circle cx="20" cy="15" r="5" fill="#FFFFFF"/>`,
  ),
  // 12 × 20: the small arrow after the merchant's name on an order card.
  'order-arrow.png': svg(12, 20, `<polyline points="3,3 9,10 3,17" fill="none" stroke="${DARK}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`),
};

for (const [name, picture] of Object.entries(pictures)) {
  await sharp(Buffer.from(picture)).png().toFile(path.join(STATIC_DIR, name));
  console.log('wrote', name);
}
