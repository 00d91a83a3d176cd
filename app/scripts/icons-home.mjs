// Draws the home screen's artwork (search magnifier, coupon label, the five zone icons) and renders it to the
// PNG files under src/static. Run from the app folder: node scripts/icons-home.mjs (the PNGs are committed).
import sharp from 'sharp';
import path from 'node:path';

const STATIC_DIR = path.resolve(import.meta.dirname, '../src/static');
const RED = '#FF3333';
const ORANGE = '#FF8A3D';
/** Rendered at three times the design size so the pictures stay sharp on dense screens. */
const SCALE = 3;

const svg = (width, height, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width * SCALE}" height="${height * SCALE}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

// 28 × 28: the magnifier in the search box.
const magnifier = svg(
  28,
  28,
  `<circle cx="12" cy="12" r="8.5" fill="none" stroke="#999999" stroke-width="2.6"/>
   <path d="M18.5 18.5 L25 25" stroke="#999999" stroke-width="2.8" stroke-linecap="round"/>`,
);

// 120 × 36: the coupon-shaped label behind a full-minus text; stretched to the text's width on the card,
// so the notches sit at the two ends and the dashed seam stays near the left.
const coupon = svg(
  120,
  36,
  `<path d="M4 0 H116 A4 4 0 0 1 120 4 V13 A5 5 0 0 0 120 23 V32 A4 4 0 0 1 116 36 H4 A4 4 0 0 1 0 32 V23
     A5 5 0 0 0 0 13 V4 A4 4 0 0 1 4 0 Z" fill="${RED}"/>`,
);

// The zone icons, 60 × 60, drawn to sit on a round grey ground.
const zone = (body) => svg(60, 60, body);

const zones = {
  // 新品区: a sparkle with a small star.
  '81.png': zone(
    `<path d="M28 8 L32.5 23.5 L48 28 L32.5 32.5 L28 48 L23.5 32.5 L8 28 L23.5 23.5 Z" fill="${RED}"/>
     <path d="M46 40 L48 46 L54 48 L48 50 L46 56 L44 50 L38 48 L44 46 Z" fill="${ORANGE}"/>`,
  ),
  // 活动区: a gift box with a bow.
  '82.png': zone(
    `<rect x="10" y="24" width="40" height="10" rx="2" fill="${RED}"/>
     <rect x="13" y="34" width="34" height="18" rx="2" fill="${RED}" opacity="0.85"/>
     <rect x="27" y="24" width="6" height="28" fill="#FFFFFF" opacity="0.9"/>
     <path d="M30 24 C24 12 14 14 18 21 C20 24 26 24 30 24 Z M30 24 C36 12 46 14 42 21 C40 24 34 24 30 24 Z"
       fill="none" stroke="${ORANGE}" stroke-width="3" stroke-linejoin="round"/>`,
  ),
  // 品质区: a cut diamond.
  '83.png': zone(
    `<path d="M18 12 H42 L52 24 L30 50 L8 24 Z" fill="${RED}"/>
     <path d="M8 24 H52 M18 12 L24 24 L30 50 L36 24 L42 12" fill="none" stroke="#FFFFFF" stroke-width="2"
       stroke-linejoin="round" opacity="0.8"/>`,
  ),
  // 热门区: a flame.
  '84.png': zone(
    `<path d="M30 6 C34 18 46 24 46 38 C46 48 38 54 30 54 C22 54 14 48 14 38 C14 30 19 25 22 20
       C23 27 26 29 28 29 C26 20 27 12 30 6 Z" fill="${RED}"/>
     <path d="M30 32 C33 37 38 40 38 45 C38 50 34 52 30 52 C26 52 22 50 22 45 C22 41 26 38 30 32 Z"
       fill="${ORANGE}"/>`,
  ),
  // 特价区: a price tag with a yen sign.
  '85.png': zone(
    `<path d="M8 12 A4 4 0 0 1 12 8 H30 L52 30 A4 4 0 0 1 52 36 L36 52 A4 4 0 0 1 30 52 L8 30 Z" fill="${RED}"/>
     <circle cx="20" cy="19" r="4" fill="#FFFFFF"/>
     <path d="M27 26 L32 32 L37 26 M32 32 V42 M27 34 H37 M27 38 H37" fill="none" stroke="#FFFFFF"
       stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
};

const pictures = { '9.png': magnifier, '11.png': coupon, ...zones };

for (const [name, drawing] of Object.entries(pictures)) {
  await sharp(Buffer.from(drawing)).png().toFile(path.join(STATIC_DIR, name));
  console.log('wrote', name);
}
