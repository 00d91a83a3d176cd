// Draws the artwork of the sheets and the comment widgets and writes it to src/static:
// the filled and empty stars, the share sheet's "保存图片" entry, the sheets' close cross and the white tick
// of the promotion sheet's chosen mark.
// Run: node scripts/icons-widgets5.mjs
import sharp from 'sharp';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const STATIC_DIR = fileURLToPath(new URL('../src/static/', import.meta.url));
/** Rendered at three times the design size so the pictures stay sharp on dense screens. */
const SCALE = 3;
const BRAND_RED = '#FF3333';
const STAR_GOLD = '#FFB400';
const STAR_EMPTY = '#DDDDDD';

const svg = (width, height, body) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${width * SCALE}" height="${height * SCALE}" viewBox="0 0 ${width} ${height}">
${body}
</svg>`;

/** A five-pointed star filling a size × size box. */
function starPoints(size) {
  const c = size / 2;
  const outer = size * 0.48;
  const inner = outer * 0.45;
  const points = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(`${(c + r * Math.cos(a)).toFixed(2)},${(c + 0.04 * size + r * Math.sin(a)).toFixed(2)}`);
  }
  return points.join(' ');
}

const icons = {
  // 28 × 28: the star rows (comments, shop rating).
  '90.png': svg(28, 28, `<polygon points="${starPoints(28)}" fill="${STAR_GOLD}" stroke="${STAR_GOLD}" stroke-width="1" stroke-linejoin="round"/>`),
  '91.png': svg(28, 28, `<polygon points="${starPoints(28)}" fill="${STAR_EMPTY}" stroke="${STAR_EMPTY}" stroke-width="1" stroke-linejoin="round"/>`),
  // 96 × 96: the share sheet's "保存图片": a red disc holding a picture with a download arrow.
  '69.png': svg(96, 96, `
  <circle cx="48" cy="48" r="46" fill="${BRAND_RED}"/>
  <rect x="26" y="28" width="44" height="36" rx="5" fill="none" stroke="#fff" stroke-width="4"/>
  <circle cx="38" cy="39" r="4" fill="#fff"/>
  <polyline points="29,60 42,47 51,55 58,49 67,58" fill="none" stroke="#fff" stroke-width="4" stroke-linejoin="round" stroke-linecap="round"/>
  <line x1="48" y1="66" x2="48" y2="78" stroke="#fff" stroke-width="4" stroke-linecap="round"/>
  <polyline points="42,73 48,79 54,73" fill="none" stroke="#fff" stroke-width="4" stroke-linejoin="round" stroke-linecap="round"/>`),
  // 32 × 32: the close cross at the top right of the sheets.
  'sheet-close.png': svg(32, 32, `
  <line x1="7" y1="7" x2="25" y2="25" stroke="#999999" stroke-width="2.6" stroke-linecap="round"/>
  <line x1="25" y1="7" x2="7" y2="25" stroke="#999999" stroke-width="2.6" stroke-linecap="round"/>`),
  // 24 × 24: the white tick inside the promotion sheet's red mark.
  'sheet-check.png': svg(24, 24, `<polyline points="5,12.5 10,17.5 19,7.5" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`),
};

for (const [name, picture] of Object.entries(icons)) {
  await sharp(Buffer.from(picture)).png().toFile(path.join(STATIC_DIR, name));
  console.log('wrote', name);
}
