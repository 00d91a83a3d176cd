// Draws the My tab's artwork (the badge and stand-in avatar, the four order shortcuts,
// the nine service entries) and renders it to the PNG files under src/static.
// Run from the app folder: node scripts/icons-my.mjs (the PNGs are committed).
import sharp from 'sharp';
import path from 'node:path';

const STATIC_DIR = path.resolve(import.meta.dirname, '../src/static');
const RED = '#FF3333';
const DARK = '#333333';
/** Rendered at three times the design size so the pictures stay sharp on dense screens. */
const SCALE = 3;

const svg = (width, height, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width * SCALE}" height="${height * SCALE}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

/** A line drawing on a 24 × 24 grid, scaled into the entry's own box. */
const line = (width, height, body, colour = DARK) =>
  svg(
    width,
    height,
    `<g transform="translate(${(width - Math.min(width, height)) / 2} ${(height - Math.min(width, height)) / 2}) scale(${Math.min(width, height) / 24})"
       fill="none" stroke="${colour}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
  );

const pictures = {
  // 32 × 32: a small gold crown beside the nickname.
  'my-badge.png': svg(
    32,
    32,
    `<rect x="1" y="1" width="30" height="30" rx="15" fill="#FFD75E"/>
     <path d="M8 21 L9.5 11 L13.5 15 L16 9 L18.5 15 L22.5 11 L24 21 Z" fill="#E0761A"/>`,
  ),
  // 124 × 124: shown while the account has no avatar of its own.
  'my-avatar.png': svg(
    124,
    124,
    `<circle cx="62" cy="62" r="62" fill="#F2F2F2"/>
     <circle cx="62" cy="50" r="20" fill="#CCCCCC"/>
     <path d="M26 104 C32 80 92 80 98 104 A62 62 0 0 1 26 104 Z" fill="#CCCCCC"/>`,
  ),
  // 52 × 52 order shortcuts: a wallet, a van, a speech bubble, a sealed box.
  'my-wait-pay.png': line(
    52,
    52,
    `<rect x="3" y="6" width="18" height="14" rx="2.5"/><path d="M3 10 H21"/>
     <path d="M15 14.5 H18" stroke="${RED}"/>`,
  ),
  'my-wait-receive.png': line(
    52,
    52,
    `<path d="M2.5 6.5 H14.5 V16.5 H2.5 Z"/><path d="M14.5 9.5 H18.5 L21.5 13 V16.5 H14.5"/>
     <circle cx="6.5" cy="18" r="1.8" stroke="${RED}"/><circle cx="17.5" cy="18" r="1.8" stroke="${RED}"/>`,
  ),
  'my-wait-comment.png': line(
    52,
    52,
    `<path d="M4 4.5 H20 A1.5 1.5 0 0 1 21.5 6 V16 A1.5 1.5 0 0 1 20 17.5 H10 L5.5 21 V17.5 H4 A1.5 1.5 0 0 1 2.5 16 V6 A1.5 1.5 0 0 1 4 4.5 Z"/>
     <path d="M7.5 11 H7.6 M12 11 H12.1 M16.5 11 H16.6" stroke="${RED}" stroke-width="2.4"/>`,
  ),
  'my-done.png': line(
    52,
    52,
    `<path d="M3 7.5 L12 3 L21 7.5 V16.5 L12 21 L3 16.5 Z"/><path d="M3 7.5 L12 12 L21 7.5 M12 12 V21"/>
     <path d="M14.5 15 L16.5 17 L20 13" stroke="${RED}"/>`,
  ),
  // The service entries, each in the box its row gives it.
  '65.png': line(48, 48, `<path d="M12 21 C7 15.5 5 12.2 5 9.2 A7 7 0 0 1 19 9.2 C19 12.2 17 15.5 12 21 Z"/><circle cx="12" cy="9.2" r="2.5" stroke="${RED}"/>`),
  '56.png': line(
    46,
    42,
    `<path d="M3.5 9 L5 4 H19 L20.5 9"/><path d="M3.5 9 A2.8 2.8 0 0 0 9.1 9 A2.9 2.9 0 0 0 14.9 9 A2.8 2.8 0 0 0 20.5 9"/>
     <path d="M5 11.5 V20 H19 V11.5"/><path d="M10 20 V15.5 H14 V20" stroke="${RED}"/>`,
  ),
  '64.png': line(42, 42, `<path d="M12 3 L14.7 8.6 L20.8 9.4 L16.3 13.6 L17.5 19.7 L12 16.7 L6.5 19.7 L7.7 13.6 L3.2 9.4 L9.3 8.6 Z"/><circle cx="12" cy="12.2" r="1.6" fill="${RED}" stroke="none"/>`),
  '62.png': line(38, 42, `<circle cx="12" cy="12" r="9"/><path d="M12 7 V12 L15.5 14" stroke="${RED}"/>`),
  '61.png': line(
    52,
    54,
    `<path d="M4 14 V12 A8 8 0 0 1 20 12 V14"/><rect x="3" y="13" width="4" height="6" rx="1.5"/>
     <rect x="17" y="13" width="4" height="6" rx="1.5"/><path d="M19 19 C19 21 17 21.5 13.5 21.5" stroke="${RED}"/>`,
  ),
  '66.png': line(41, 41, `<path d="M4 4 H20 V16 H13 L8 20 V16 H4 Z"/><path d="M8 8.5 H16 M8 12 H13" stroke="${RED}"/>`),
  '51.png': line(
    46,
    46,
    `<path d="M10.3 3.5 H13.7 L14.3 6 L16.4 7.2 L18.9 6.4 L20.6 9.4 L18.7 11.2 V12.8 L20.6 14.6 L18.9 17.6 L16.4 16.8 L14.3 18 L13.7 20.5 H10.3 L9.7 18 L7.6 16.8 L5.1 17.6 L3.4 14.6 L5.3 12.8 V11.2 L3.4 9.4 L5.1 6.4 L7.6 7.2 L9.7 6 Z"/>
     <circle cx="12" cy="12" r="3" stroke="${RED}"/>`,
  ),
  '59.png': line(
    52,
    45,
    `<path d="M2 9 L6 6 L10 7.5 L13 6 L17.5 6 L22 9"/><path d="M2 9 V14 L4 15.5"/><path d="M22 9 V14 L19 16"/>
     <path d="M9 10.5 L12 8.5 L19 15.5 A1.3 1.3 0 0 1 17 17.3 L14 14.5 M17 17.3 A1.3 1.3 0 0 1 15 19 L12.5 16.8 M15 19 A1.3 1.3 0 0 1 13 20.3 L5 13" stroke="${RED}"/>`,
  ),
  '58.png': line(42, 42, `<circle cx="12" cy="12" r="9"/><path d="M12 11 V16.5" stroke="${RED}"/><path d="M12 7.6 V7.7" stroke="${RED}" stroke-width="2.4"/>`),
};

for (const [name, drawing] of Object.entries(pictures)) {
  await sharp(Buffer.from(drawing)).png().toFile(path.join(STATIC_DIR, name));
  console.log('wrote', name);
}
