// Draws the address book's artwork (the edit mark at the right of an address row) and renders it to the PNG
// files under src/static. Run from the app folder: node scripts/icons-address.mjs (the PNGs are committed).
import sharp from 'sharp';
import path from 'node:path';

const STATIC_DIR = path.resolve(import.meta.dirname, '../src/static');
const GREY = '#999999';
/** Rendered at three times the design size so the pictures stay sharp on dense screens. */
const SCALE = 3;

const svg = (width, height, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width * SCALE}" height="${height * SCALE}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

const pictures = {
  // 36 × 36: edit an address: a pencil over a sheet.
  'address-edit.png': svg(
    36,
    36,
    `<path d="M17 5 H8 A3 3 0 0 0 5 8 V28 A3 3 0 0 0 8 31 H28 A3 3 0 0 0 31 28 V19" fill="none" stroke="${GREY}"
       stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>
     <path d="M27.5 4.5 L31.5 8.5 L18 22 L12.5 23.5 L14 18 Z" fill="none" stroke="${GREY}" stroke-width="2.4"
       stroke-linejoin="round"/>`,
  ),
};

for (const [name, drawing] of Object.entries(pictures)) {
  await sharp(Buffer.from(drawing)).png().toFile(path.join(STATIC_DIR, name));
  console.log('wrote', name);
}
