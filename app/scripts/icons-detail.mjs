// Draws the product detail screen's artwork (carousel buttons, favourite hearts, bottom-bar icons, the
// location pin and the slogan's quotation marks) and renders it to the PNG files under src/static.
// Run from the app folder: node scripts/icons-detail.mjs (the PNGs are committed).
import sharp from 'sharp';
import path from 'node:path';

const STATIC_DIR = path.resolve(import.meta.dirname, '../src/static');
const RED = '#FF3333';
const DARK = '#333333';
const GREY = '#999999';
/** Rendered at three times the design size so the pictures stay sharp on dense screens. */
const SCALE = 3;

const svg = (width, height, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width * SCALE}" height="${height * SCALE}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

/** A round, half-dark button laid over the carousel's pictures. */
const overPicture = (body) => svg(60, 60, `<circle cx="30" cy="30" r="30" fill="#000000" opacity="0.35"/>${body}`);

const HEART = 'M20 34 C9 26 3 20 3 13 C3 8 7 4 12 4 C15.5 4 18.5 6 20 9 C21.5 6 24.5 4 28 4 C33 4 37 8 37 13 C37 20 31 26 20 34 Z';

const pictures = {
  // 14 × 24: the arrow at the right of a labelled row.
  '12.png': svg(14, 24, `<polyline points="3,3 11,12 3,21" fill="none" stroke="${GREY}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`),
  // 60 × 60: back, over the carousel.
  '13.png': overPicture(`<polyline points="34,18 22,30 34,42" fill="none" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`),
  // 120 × 120: the play button over the video's snapshot.
  '15.png': svg(
    120,
    120,
    `<circle cx="60" cy="60" r="56" fill="#000000" opacity="0.4"/>
     <circle cx="60" cy="60" r="56" fill="none" stroke="#FFFFFF" stroke-width="4"/>
     <path d="M48 38 L84 60 L48 82 Z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="4" stroke-linejoin="round"/>`,
  ),
  // 60 × 60: share, over the carousel: three linked dots.
  '16.png': overPicture(
    `<path d="M23 30 L37 21 M23 30 L37 39" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round"/>
     <circle cx="21" cy="30" r="5" fill="#FFFFFF"/><circle cx="39" cy="20" r="5" fill="#FFFFFF"/>
     <circle cx="39" cy="40" r="5" fill="#FFFFFF"/>`,
  ),
  // 44 × 44: the shop: a storefront with an awning.
  '19.png': svg(
    44,
    44,
    `<path d="M6 10 L9 4 H35 L38 10 V13 A5 5 0 0 1 28.7 13 A5 5 0 0 1 22 15 A5 5 0 0 1 15.3 13 A5 5 0 0 1 6 13 Z"
       fill="none" stroke="${DARK}" stroke-width="2.6" stroke-linejoin="round"/>
     <path d="M9 17 V39 H35 V17 M18 39 V28 H26 V39" fill="none" stroke="${DARK}" stroke-width="2.6" stroke-linejoin="round"/>`,
  ),
  // 40 × 40: not a favourite yet: a hollow heart.
  '20.png': svg(40, 40, `<path d="${HEART}" fill="none" stroke="#666666" stroke-width="2.8" stroke-linejoin="round"/>`),
  // 40 × 40: a favourite: the filled heart.
  '21.png': svg(40, 40, `<path d="${HEART}" fill="${RED}" stroke="${RED}" stroke-width="2.8" stroke-linejoin="round"/>`),
  // 44 × 44: the shop's selected goods: a medal with a star.
  '22.png': svg(
    44,
    44,
    `<path d="M14 4 L18 16 M30 4 L26 16" stroke="${DARK}" stroke-width="2.6" stroke-linecap="round"/>
     <circle cx="22" cy="27" r="13" fill="none" stroke="${DARK}" stroke-width="2.6"/>
     <path d="M22 19.5 L24.3 24.3 L29.5 24.8 L25.6 28.3 L26.7 33.4 L22 30.8 L17.3 33.4 L18.4 28.3 L14.5 24.8 L19.7 24.3 Z"
       fill="${RED}"/>`,
  ),
  // 44 × 44: customer service: a headset.
  '23.png': svg(
    44,
    44,
    `<path d="M8 26 V21 A14 14 0 0 1 36 21 V26" fill="none" stroke="${DARK}" stroke-width="2.6" stroke-linecap="round"/>
     <rect x="5" y="23" width="8" height="12" rx="3" fill="none" stroke="${DARK}" stroke-width="2.6"/>
     <rect x="31" y="23" width="8" height="12" rx="3" fill="none" stroke="${DARK}" stroke-width="2.6"/>
     <path d="M35 35 C35 39 31 40 25 40" fill="none" stroke="${DARK}" stroke-width="2.6" stroke-linecap="round"/>`,
  ),
  // 44 × 44: the cart: a trolley.
  '24.png': svg(
    44,
    44,
    `<path d="M3 7 H9 L14 29 H35 L39 13 H11" fill="none" stroke="${DARK}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>
     <circle cx="16" cy="36" r="3" fill="${DARK}"/><circle cx="33" cy="36" r="3" fill="${DARK}"/>`,
  ),
  // 28 × 28: the delivery address: a location pin.
  '72.png': svg(
    28,
    28,
    `<path d="M14 26 C8 19 5 14.5 5 11 A9 9 0 0 1 23 11 C23 14.5 20 19 14 26 Z" fill="${RED}"/>
     <circle cx="14" cy="11" r="3.5" fill="#FFFFFF"/>`,
  ),
  // 24 × 20: the closing quotation mark after the shop's slogan.
  '73.png': svg(
    24,
    20,
    `<path d="M3 2 H10 V9 C10 14 7 17 3 18 L2 15.5 C4.5 14.5 6 12.5 6 10 H3 Z M14 2 H21 V9 C21 14 18 17 14 18 L13 15.5
       C15.5 14.5 17 12.5 17 10 H14 Z" fill="#CCCCCC"/>`,
  ),
  // 24 × 20: the opening quotation mark before the shop's slogan.
  '74.png': svg(
    24,
    20,
    `<path d="M21 18 H14 V11 C14 6 17 3 21 2 L22 4.5 C19.5 5.5 18 7.5 18 10 H21 Z M10 18 H3 V11 C3 6 6 3 10 2 L11 4.5
       C8.5 5.5 7 7.5 7 10 H10 Z" fill="#CCCCCC"/>`,
  ),
};

for (const [name, drawing] of Object.entries(pictures)) {
  await sharp(Buffer.from(drawing)).png().toFile(path.join(STATIC_DIR, name));
  console.log('wrote', name);
}
