// Draws the sign-in screens' artwork as SVG and renders it to the PNG files the screens use.
// Run from the app folder: node scripts/icons-login.mjs (the PNGs are committed; rerun after changing a drawing).
import sharp from 'sharp';
import fs from 'node:fs';
import path from 'node:path';

const outDir = path.resolve(import.meta.dirname, '../src/static/login');
const RED = '#FF3333';

// The sofa mark of the brand: a back, two arms and a seat, in one colour.
function sofa(x, y, w, colour) {
  const s = w / 120;
  return `<g transform="translate(${x} ${y}) scale(${s})" fill="${colour}">
    <rect x="18" y="8" width="84" height="40" rx="12"/>
    <rect x="0" y="30" width="26" height="46" rx="11"/>
    <rect x="94" y="30" width="26" height="46" rx="11"/>
    <rect x="20" y="46" width="80" height="24" rx="6"/>
    <rect x="12" y="76" width="10" height="14" rx="3"/>
    <rect x="98" y="76" width="10" height="14" rx="3"/>
  </g>`;
}

function redGround(width, height, withMark) {
  const mark = `<rect x="315" y="140" width="120" height="120" rx="28" fill="#ffffff"/>
      ${sofa(333, 168, 84, RED)}
      <text x="375" y="326" text-anchor="middle" font-family="WenQuanYi Micro Hei, sans-serif" font-size="44"
        font-weight="bold" fill="#ffffff" letter-spacing="8">栖岚坊</text>
      <text x="375" y="372" text-anchor="middle" font-family="WenQuanYi Micro Hei, sans-serif" font-size="24"
        fill="#ffffff" fill-opacity="0.85" letter-spacing="4">好沙发，安一个家</text>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
      <defs>
        <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stop-color="#FF5C5C"/>
          <stop offset="1" stop-color="#E62E2E"/>
        </linearGradient>
      </defs>
      <rect width="${width}" height="${height}" fill="url(#g)"/>
      <circle cx="660" cy="60" r="170" fill="#ffffff" fill-opacity="0.08"/>
      <circle cx="80" cy="${height - 90}" r="130" fill="#ffffff" fill-opacity="0.06"/>
      <path d="M0 ${height - 80} C 180 ${height - 140}, 380 ${height - 20}, 750 ${height - 110} L 750 ${height} L 0 ${height} Z"
        fill="#ffffff" fill-opacity="0.10"/>
      ${withMark ? mark : ''}
    </svg>`;
}

const drawings = {
  // Top of the login screen, 750 design units wide: the brand mark and name on red.
  'bg.png': { width: 750, height: 520, svg: redGround(750, 520, true) },
  // Top of the registration screens: the same ground without the mark, under the header line.
  'bg-register.png': { width: 750, height: 400, svg: redGround(750, 400, false) },
  // Back arrow over the red picture, drawn at three times its 20 by 34 size.
  'back.png': {
    width: 60,
    height: 102,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="102" viewBox="0 0 20 34">
      <path d="M17 3 L4 17 L17 31" fill="none" stroke="#ffffff" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>
    </svg>`,
  },
  // The white tick inside the agreement box.
  'tick.png': {
    width: 96,
    height: 96,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 32 32">
      <path d="M7 16.5 L13.5 23 L25 10" fill="none" stroke="#ffffff" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round"/>
    </svg>`,
  },
  // WeChat: two speech bubbles on the brand green.
  'wechat.png': {
    width: 192,
    height: 192,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 96 96">
      <circle cx="48" cy="48" r="48" fill="#07C160"/>
      <ellipse cx="40" cy="40" rx="22" ry="18" fill="#ffffff"/>
      <path d="M26 52 L22 62 L34 56 Z" fill="#ffffff"/>
      <circle cx="33" cy="36" r="3" fill="#07C160"/>
      <circle cx="47" cy="36" r="3" fill="#07C160"/>
      <ellipse cx="58" cy="56" rx="18" ry="15" fill="#ffffff" stroke="#07C160" stroke-width="2.5"/>
      <path d="M68 66 L73 74 L62 69 Z" fill="#ffffff"/>
      <circle cx="52" cy="53" r="2.5" fill="#07C160"/>
      <circle cx="64" cy="53" r="2.5" fill="#07C160"/>
    </svg>`,
  },
  // Apple: a bitten apple with a leaf, white on black.
  'apple.png': {
    width: 192,
    height: 192,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 96 96">
      <circle cx="48" cy="48" r="48" fill="#111111"/>
      <path d="M48 36 C 42 31, 28 31, 26 46 C 24 60, 34 74, 40 74 C 44 74, 45 72, 48 72 C 51 72, 52 74, 56 74
               C 62 74, 68 64, 70 58 C 63 55, 61 45, 67 40 C 63 33, 54 32, 48 36 Z" fill="#ffffff"/>
      <path d="M49 32 C 49 25, 54 20, 60 20 C 60 27, 55 32, 49 32 Z" fill="#ffffff"/>
    </svg>`,
  },
};

fs.mkdirSync(outDir, { recursive: true });
for (const [name, { width, height, svg }] of Object.entries(drawings)) {
  await sharp(Buffer.from(svg)).resize(width, height).png().toFile(path.join(outDir, name));
  console.log(`static/login/${name} ${width}x${height}`);
}
