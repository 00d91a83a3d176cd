// Draws the arrows of the shared widgets (header back arrow, row right arrow) and writes them to src/static.
// Run: node scripts/icons-widgets.mjs
import sharp from 'sharp';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const STATIC_DIR = fileURLToPath(new URL('../src/static/', import.meta.url));
/** Rendered at three times the design size so the arrows stay sharp on dense screens. */
const SCALE = 3;

const chevron = (width, height, points, colour, stroke) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${width * SCALE}" height="${height * SCALE}" viewBox="0 0 ${width} ${height}">
  <polyline points="${points}" fill="none" stroke="${colour}" stroke-width="${stroke}"
    stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

const icons = {
  // 20 × 34: the header's back arrow.
  'back.png': chevron(20, 34, '17,3 3,17 17,31', '#333333', 3),
  // 14 × 24: the right arrow of setItem and orderDetailItem.
  'right.png': chevron(14, 24, '3,3 11,12 3,21', '#999999', 2.2),
};

for (const [name, svg] of Object.entries(icons)) {
  await sharp(Buffer.from(svg)).png().toFile(path.join(STATIC_DIR, name));
  console.log('wrote', name);
}
