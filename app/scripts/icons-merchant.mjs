// Draws the merchant screen's artwork (the white back arrow of its search bar, laid over the shop's picture
// band) and renders it to the PNG files under src/static.
// Run from the app folder: node scripts/icons-merchant.mjs (the PNGs are committed).
import sharp from 'sharp';
import path from 'node:path';

const STATIC_DIR = path.resolve(import.meta.dirname, '../src/static');
/** Rendered at three times the design size so the pictures stay sharp on dense screens. */
const SCALE = 3;

const svg = (width, height, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width * SCALE}" height="${height * SCALE}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

const pictures = {
  // 20 × 34: back, white with a faint dark edge so it reads on light pictures too.
  '32.png': svg(
    20,
    34,
    `<polyline points="16,3 3,17 16,31" fill="none" stroke="#000000" stroke-opacity="0.25" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
     <polyline points="16,3 3,17 16,31" fill="none" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
};

for (const [name, drawing] of Object.entries(pictures)) {
  await sharp(Buffer.from(drawing)).png().toFile(path.join(STATIC_DIR, name));
  console.log('wrote', name);
}
