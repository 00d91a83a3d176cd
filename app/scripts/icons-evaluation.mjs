// Draws the picture of the add tile (a camera with a plus) used where shoppers attach photos, into src/static.
// Run: node scripts/icons-evaluation.mjs
import sharp from 'sharp';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const STATIC_DIR = fileURLToPath(new URL('../src/static/', import.meta.url));
/** Rendered at three times the design size so the picture stays sharp on dense screens. */
const SCALE = 3;
const SIZE = 56;
const GREY = '#B3B3B3';

const addPhoto = `
<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE * SCALE}" height="${SIZE * SCALE}" viewBox="0 0 ${SIZE} ${SIZE}">
  <g fill="none" stroke="${GREY}" stroke-width="3" stroke-linejoin="round" stroke-linecap="round">
    <path d="M6 17 h10 l4 -6 h14 l4 6 h10 a3 3 0 0 1 3 3 v24 a3 3 0 0 1 -3 3 h-42 a3 3 0 0 1 -3 -3 v-24 a3 3 0 0 1 3 -3 z"/>
    <circle cx="27" cy="31" r="8"/>
  </g>
  <circle cx="46" cy="12" r="9" fill="${GREY}"/>
  <path d="M46 7 v10 M41 12 h10" stroke="#FFFFFF" stroke-width="2.6" stroke-linecap="round"/>
</svg>`;

const icons = { 'photo-add.png': addPhoto };

for (const [name, svg] of Object.entries(icons)) {
  await sharp(Buffer.from(svg)).png().toFile(path.join(STATIC_DIR, name));
  console.log('wrote', name);
}
