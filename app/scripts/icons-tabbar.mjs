// Draws the tab bar icons (home, category, cart, my; idle grey and selected red) and writes them to
// src/static/1.png–8.png. Run: node scripts/icons-tabbar.mjs
import sharp from 'sharp';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const STATIC_DIR = fileURLToPath(new URL('../src/static/', import.meta.url));
/** The bar shows icons 18 px wide; drawn at three times that for dense screens. */
const SIZE = 18 * 3;
const IDLE = '#CCCCCC';
const SELECTED = '#FF3333';

// 24 × 24 line drawings
const shapes = {
  home: `<path d="M3.5 10.2 12 3.5l8.5 6.7V19.5a1.5 1.5 0 0 1-1.5 1.5h-4.2v-6.2H9.2V21H5a1.5 1.5 0 0 1-1.5-1.5Z"/>`,
  category: `<rect x="3.5" y="3.5" width="7" height="7" rx="1.6"/><rect x="13.5" y="3.5" width="7" height="7" rx="1.6"/>
    <rect x="3.5" y="13.5" width="7" height="7" rx="1.6"/><rect x="13.5" y="13.5" width="7" height="7" rx="1.6"/>`,
  cart: `<path d="M2.5 4h2.6l2.3 10.6a1.6 1.6 0 0 0 1.6 1.3h8.4a1.6 1.6 0 0 0 1.5-1.2L20.9 8H5.9"/>
    <circle cx="9.6" cy="19.6" r="1.4"/><circle cx="17" cy="19.6" r="1.4"/>`,
  my: `<circle cx="12" cy="8" r="4.2"/><path d="M4 21c.4-4.3 3.8-7 8-7s7.6 2.7 8 7"/>`,
};

const svg = (shape, colour) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 24 24" fill="none"
  stroke="${colour}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${shape}</svg>`;

// the file names the tab bar uses: odd idle, even selected
const files = {
  '1.png': svg(shapes.category, IDLE),
  '2.png': svg(shapes.category, SELECTED),
  '3.png': svg(shapes.cart, IDLE),
  '4.png': svg(shapes.cart, SELECTED),
  '5.png': svg(shapes.home, IDLE),
  '6.png': svg(shapes.home, SELECTED),
  '7.png': svg(shapes.my, IDLE),
  '8.png': svg(shapes.my, SELECTED),
};

for (const [name, drawing] of Object.entries(files)) {
  await sharp(Buffer.from(drawing)).png({ compressionLevel: 9, palette: true }).toFile(path.join(STATIC_DIR, name));
  console.log('wrote', name);
}
