// Draws the payment selector's provider pictures (WeChat Pay and Alipay) and renders them to the PNG files
// under src/static. Run from the app folder: node scripts/icons-order.mjs (the PNGs are committed).
import sharp from 'sharp';
import path from 'node:path';

const STATIC_DIR = path.resolve(import.meta.dirname, '../src/static');
const WECHAT_GREEN = '#09BB07';
const ALIPAY_BLUE = '#1677FF';
/** Rendered at three times the design size so the pictures stay sharp on dense screens. */
const SCALE = 3;
const SIZE = 56;

const svg = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE * SCALE}" height="${SIZE * SCALE}" viewBox="0 0 ${SIZE} ${SIZE}">${body}</svg>`;

const pictures = {
  // WeChat Pay: a green tile with a white tick in a speech bubble.
  'pay-wechat.png': svg(
    `<rect width="56" height="56" rx="12" fill="${WECHAT_GREEN}"/>
     <path d="M28 11 C17 11 9 18 9 27 C9 32 11.5 36 15.5 39 L14 46 L21.5 42 C23.5 42.6 25.7 43 28 43 C39 43 47 36 47 27 C47 18 39 11 28 11 Z"
       fill="#FFFFFF"/>
     <polyline points="19,27 25.5,33 37,21" fill="none" stroke="${WECHAT_GREEN}" stroke-width="4.2" stroke-linecap="round"
       stroke-linejoin="round"/>`,
  ),
  // Alipay: a blue tile with a white "支"-like mark drawn in strokes.
  'pay-alipay.png': svg(
    `<rect width="56" height="56" rx="12" fill="${ALIPAY_BLUE}"/>
     <g fill="none" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">
       <path d="M14 17 H42"/>
       <path d="M28 10 V25"/>
       <path d="M15 26 H39 C36 34 28 41 15 45"/>
       <path d="M21 30 C27 37 34 42 43 45"/>
     </g>`,
  ),
};

for (const [name, picture] of Object.entries(pictures)) {
  await sharp(Buffer.from(picture)).png().toFile(path.join(STATIC_DIR, name));
  console.log('wrote', name);
}
