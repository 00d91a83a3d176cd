// Draws the artwork of the wallet, the coupon card and the share poster and renders it to the PNG files under
// src/static. Run from the app folder: node scripts/icons-wallet.mjs (the PNGs are committed).
import sharp from 'sharp';
import path from 'node:path';

const STATIC_DIR = path.resolve(import.meta.dirname, '../src/static');
/** Small pictures are rendered at three times their design size so they stay sharp on dense screens. */
const SCALE = 3;

const svg = (width, height, body, scale = SCALE) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width * scale}" height="${height * scale}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

const pictures = {
  // The wallet's ground, 750 × 450: the brand red with soft light circles.
  'wallet-bg.png': svg(
    750,
    450,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
       <stop offset="0" stop-color="#FF6A4D"/><stop offset="1" stop-color="#FF2E3A"/></linearGradient></defs>
     <rect width="750" height="450" fill="url(#g)"/>
     <circle cx="640" cy="70" r="180" fill="#FFFFFF" fill-opacity="0.08"/>
     <circle cx="80" cy="420" r="150" fill="#FFFFFF" fill-opacity="0.06"/>
     <circle cx="470" cy="380" r="50" fill="#FFFFFF" fill-opacity="0.05"/>`,
    1,
  ),
  // 20 × 34: a white back chevron for the red header.
  'wallet-back.png': svg(20, 34, `<path d="M17 3 L4 17 L17 31" fill="none" stroke="#FFFFFF" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/>`),
  // 48 × 48: a bank card.
  'wallet-bank.png': svg(
    48,
    48,
    `<rect x="3" y="9" width="42" height="30" rx="5" fill="#FF8E33"/>
     <rect x="3" y="16" width="42" height="6" fill="#B45309"/>
     <rect x="9" y="28" width="14" height="4" rx="2" fill="#FFFFFF"/>`,
  ),
  // 48 × 48: the blue Alipay-like mark: a rounded square with a stylised 支.
  'wallet-alipay.png': svg(
    48,
    48,
    `<rect x="3" y="3" width="42" height="42" rx="10" fill="#1677FF"/>
     <path d="M13 16 H35 M24 11 V22 M14 22 H34 C31 30 24 35 13 37 M22 27 C27 31 31 34 36 36" fill="none" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  // The coupon card, 686 × 168: a white ticket whose value part (227 wide) is tinted, with a dashed cut.
  'coupon-bg.png': svg(
    686,
    168,
    `<defs><mask id="m"><rect width="686" height="168" rx="16" fill="#FFFFFF"/>
       <circle cx="227" cy="0" r="14" fill="#000000"/><circle cx="227" cy="168" r="14" fill="#000000"/></mask></defs>
     <g mask="url(#m)">
       <rect width="686" height="168" fill="#FFFFFF"/>
       <rect width="227" height="168" fill="#FFF0F0"/>
       <line x1="227" y1="22" x2="227" y2="146" stroke="#FFC2C2" stroke-width="2" stroke-dasharray="8 6"/>
     </g>`,
    2,
  ),
  // The poster's lower panel, 750 × 465: deep red behind the white price and name.
  'poster-panel.png': svg(
    750,
    465,
    `<defs><linearGradient id="p" x1="0" y1="0" x2="0" y2="1">
       <stop offset="0" stop-color="#FF4A3D"/><stop offset="1" stop-color="#D91E2A"/></linearGradient></defs>
     <rect width="750" height="465" fill="url(#p)"/>
     <rect width="750" height="6" fill="#FFFFFF" fill-opacity="0.25"/>`,
    1,
  ),
  // 531 × 158: a sofa outline and light arcs in the panel's lower right.
  'poster-deco.png': svg(
    531,
    158,
    `<circle cx="470" cy="150" r="120" fill="#FFFFFF" fill-opacity="0.06"/>
     <circle cx="120" cy="170" r="70" fill="#FFFFFF" fill-opacity="0.05"/>
     <g fill="none" stroke="#FFFFFF" stroke-opacity="0.28" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">
       <path d="M40 120 V88 A14 14 0 0 1 68 88 V104 H172 V88 A14 14 0 0 1 200 88 V120 Z"/>
       <path d="M62 84 V66 A12 12 0 0 1 74 54 H166 A12 12 0 0 1 178 66 V84"/>
       <path d="M52 120 V132 M188 120 V132"/>
     </g>`,
    1,
  ),
  // 360 × 17: a soft white bar under the panel.
  'poster-bar.png': svg(360, 17, `<rect x="0" y="4" width="360" height="9" rx="4.5" fill="#FFFFFF" fill-opacity="0.35"/>`, 2),
};

for (const [name, picture] of Object.entries(pictures)) {
  await sharp(Buffer.from(picture)).png({ compressionLevel: 9 }).toFile(path.join(STATIC_DIR, name));
  console.log('wrote', name);
}
