/**
 * Furniture-like illustrations for the demo catalogue, drawn as SVG (no text elements: headlines are drawn
 * as paths, so no font is needed) and rendered to pictures by the seed. Every drawing is a pure function of its inputs.
 */

import { lettering } from './lettering.js';

/**
 * furniture() has a case for each of these kinds and no default, so a new kind needs its own
 * drawing there.
 */
export type FurnitureKind =
  | 'sofa'
  | 'cornerSofa'
  | 'reclinerSofa'
  | 'sofaBed'
  | 'beanBag'
  | 'diningTable'
  | 'coffeeTable'
  | 'desk'
  | 'chair'
  | 'armchair'
  | 'stool'
  | 'bed'
  | 'mattress'
  | 'wardrobe'
  | 'tvCabinet'
  | 'bookcase';

/**
 * The hex has to be "#" and six digits, because shade() reads everything after the first character
 * as one 24-bit number. The short form "#FFF" would come out as red 0, green 15, blue 255.
 */
export interface Colour {
  name: string;
  hex: string;
}

/** The colours goods come in; the name doubles as the 颜色 value of an SKU. */
export const COLOURS: readonly Colour[] = [
  { name: '米白', hex: '#E6D8C3' },
  { name: '浅灰', hex: '#B9BDC3' },
  { name: '深灰', hex: '#5C6168' },
  { name: '墨绿', hex: '#3E6A56' },
  { name: '焦糖', hex: '#B5703A' },
  { name: '雾蓝', hex: '#7B9BB7' },
  { name: '奶咖', hex: '#C6A889' },
  { name: '酒红', hex: '#8B2E3A' },
];

/**
 * WOOD is the fill legs() uses when it is given none, so those legs keep the same brown whatever
 * colour the product is.
 */
const WOOD = '#8A5A34';
const WOOD_LIGHT = '#B98A5E';

/**
 * Rounding gives shade() whole numbers to write in hex, and the limits keep each channel within
 * two digits.
 */
function clamp(n: number): number {
  return Math.max(0, Math.min(255, Math.round(n)));
}

/** Lighter (amount > 0) or darker (amount < 0) version of a colour. */
function shade(hex: string, amount: number): string {
  const n = parseInt(hex.slice(1), 16);
  // A positive amount moves each channel that fraction of its way to 255, a negative one takes
  // that fraction off. "#E6D8C3" at -0.22 goes from 230, 216, 195 to 179, 168, 152, which is
  // "#B3A898". White cannot get lighter and black cannot get darker.
  const channels = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) =>
    clamp(amount >= 0 ? c + (255 - c) * amount : c * (1 + amount)),
  );
  // The padding matters for channels below 16: 10 has to be written "0a", or the digits after it
  // would shift into the wrong channel.
  return `#${channels.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * The extra text goes into the tag as it stands, so it must already be well-formed attributes.
 */
function rect(x: number, y: number, w: number, h: number, r: number, fill: string, extra = ''): string {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${fill}" ${extra}/>`;
}

/**
 * The xs are the middles of the legs, not their left edges: a leg at 140 with the default width of
 * 14 starts at 133.
 */
function legs(xs: number[], y: number, h: number, w = 14, fill = WOOD): string {
  return xs.map((x) => rect(x - w / 2, y, w, h, 4, fill)).join('');
}

function shadow(cx: number, cy: number, rx: number, ry: number): string {
  return `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="#000" opacity="0.12"/>`;
}

/** A piece of furniture drawn in a 750 x 750 box, standing on the line y = 600. */
function furniture(kind: FurnitureKind, hex: string): string {
  // Both tones come from the product's own colour, so one drawing serves every colour. The result
  // is a bare run of shapes without an svg element, which lets callers put it in a group and move
  // or scale it.
  const light = shade(hex, 0.18);
  const dark = shade(hex, -0.22);
  switch (kind) {
    case 'sofa':
      // SVG paints in document order, so each list runs from back to front: shadow, back,
      // cushions, seat, then the arms over the ends of the seat. Reordering the entries changes
      // what covers what.
      return [
        shadow(375, 600, 300, 26),
        rect(140, 250, 470, 200, 42, hex),
        rect(160, 270, 140, 150, 30, light),
        rect(305, 270, 140, 150, 30, light),
        rect(450, 270, 140, 150, 30, light),
        rect(125, 420, 500, 110, 30, hex),
        rect(140, 430, 470, 40, 18, light),
        rect(95, 330, 85, 210, 36, dark),
        rect(570, 330, 85, 210, 36, dark),
        legs([140, 610], 538, 50),
      ].join('');
    case 'cornerSofa':
      // The long seat at x 470 to 670 takes the place of a right arm, so only the left arm is
      // drawn.
      return [
        shadow(375, 610, 320, 30),
        rect(90, 260, 400, 190, 40, hex),
        rect(110, 280, 170, 140, 28, light),
        rect(290, 280, 170, 140, 28, light),
        rect(75, 420, 430, 110, 28, hex),
        rect(470, 330, 200, 240, 32, hex),
        rect(490, 345, 160, 60, 20, light),
        rect(55, 330, 80, 210, 34, dark),
        legs([100, 480, 640], 545, 45),
      ].join('');
    case 'reclinerSofa':
      return [
        shadow(375, 600, 290, 26),
        rect(150, 230, 450, 220, 50, hex),
        rect(175, 255, 190, 170, 40, light),
        rect(385, 255, 190, 170, 40, light),
        rect(140, 420, 470, 100, 30, hex),
        rect(170, 510, 410, 50, 20, dark),
        rect(105, 320, 90, 210, 40, dark),
        rect(555, 320, 90, 210, 40, dark),
        `<circle cx="600" cy="470" r="10" fill="${shade(hex, -0.45)}"/>`,
      ].join('');
    case 'sofaBed':
      // The "#333" of the legs goes straight into the fill attribute and not through shade(), so
      // the short form works here.
      return [
        shadow(375, 600, 320, 24),
        rect(110, 300, 530, 150, 30, hex),
        rect(90, 430, 570, 100, 24, light),
        rect(130, 320, 160, 100, 24, shade(hex, 0.35)),
        rect(460, 320, 160, 100, 24, shade(hex, 0.35)),
        `<path d="M110 470 H640" stroke="${dark}" stroke-width="6" stroke-dasharray="18 12"/>`,
        legs([120, 630], 530, 55, 16, '#333'),
      ].join('');
    case 'beanBag':
      return [
        shadow(375, 600, 230, 30),
        `<path d="M170 590 C120 470 190 300 330 290 C430 280 500 250 560 340 C640 460 600 580 560 595 Z" fill="${hex}"/>`,
        `<path d="M250 440 C300 400 420 390 500 430" stroke="${dark}" stroke-width="10" fill="none" stroke-linecap="round"/>`,
        `<ellipse cx="330" cy="360" rx="90" ry="40" fill="${light}" opacity="0.6"/>`,
      ].join('');
    case 'diningTable':
      // The top is 450 wide at the back and 570 at the front, which gives the depth. The back legs
      // are darker and end at 580, above the front ones at 601, so they look further away.
      return [
        shadow(375, 605, 300, 22),
        `<polygon points="150,330 600,330 660,400 90,400" fill="${hex}"/>`,
        rect(90, 400, 570, 26, 6, dark),
        legs([125, 625], 426, 175, 22, dark),
        legs([200, 550], 410, 170, 18, shade(hex, -0.35)),
      ].join('');
    case 'coffeeTable':
      // Two equal ellipses 10 units apart make the thickness of the top: the lower one shows only
      // as a rim.
      return [
        shadow(375, 600, 260, 24),
        `<ellipse cx="375" cy="440" rx="250" ry="70" fill="${hex}"/>`,
        `<ellipse cx="375" cy="430" rx="250" ry="70" fill="${light}"/>`,
        legs([220, 375, 530], 470, 120, 20, dark),
        `<ellipse cx="430" cy="415" rx="45" ry="14" fill="#fff" opacity="0.7"/>`,
      ].join('');
    case 'desk':
      // The left leg runs the full height from 374 to 599, while the right one starts at 524,
      // where the drawer unit ends, and stops at the same 599.
      return [
        shadow(375, 605, 300, 20),
        rect(100, 340, 550, 34, 6, hex),
        rect(460, 374, 170, 150, 6, light),
        rect(475, 390, 140, 50, 6, shade(hex, 0.3)),
        rect(475, 455, 140, 50, 6, shade(hex, 0.3)),
        rect(120, 374, 24, 225, 4, dark),
        rect(606, 524, 24, 75, 4, dark),
        rect(230, 250, 120, 90, 8, '#3A3F45'),
      ].join('');
    case 'chair':
      // The second pair of legs is thinner and lighter and ends at 580 instead of 600, so it reads
      // as the back pair.
      return [
        shadow(375, 605, 170, 20),
        rect(270, 200, 210, 210, 40, hex),
        rect(290, 220, 170, 170, 30, light),
        rect(245, 400, 260, 60, 22, hex),
        legs([270, 480], 455, 145, 16),
        legs([310, 440], 450, 130, 12, WOOD_LIGHT),
      ].join('');
    case 'armchair':
      return [
        shadow(375, 600, 220, 24),
        rect(230, 230, 290, 230, 60, hex),
        rect(255, 255, 240, 170, 44, light),
        rect(215, 420, 320, 100, 30, hex),
        rect(180, 330, 80, 200, 36, dark),
        rect(490, 330, 80, 200, 36, dark),
        legs([220, 530], 528, 70, 14),
      ].join('');
    case 'stool':
      return [
        shadow(375, 605, 150, 20),
        `<ellipse cx="375" cy="420" rx="150" ry="45" fill="${dark}"/>`,
        `<ellipse cx="375" cy="405" rx="150" ry="45" fill="${hex}"/>`,
        rect(230, 405, 290, 60, 26, hex),
        legs([260, 490], 460, 140, 16),
      ].join('');
    case 'bed':
      return [
        shadow(375, 610, 320, 24),
        rect(130, 180, 490, 240, 36, hex),
        rect(150, 200, 450, 200, 26, light),
        rect(90, 400, 570, 150, 20, '#F4F1EC'),
        rect(90, 440, 570, 110, 18, shade(hex, 0.1)),
        rect(170, 360, 170, 60, 24, '#FFFFFF'),
        rect(410, 360, 170, 60, 24, '#FFFFFF'),
        rect(90, 550, 570, 30, 8, dark),
        legs([110, 640], 580, 25, 18, dark),
      ].join('');
    case 'mattress':
      // Only the two bands and the buttons take the product's colour; the mattress itself stays
      // off-white.
      return [
        shadow(375, 600, 310, 24),
        `<polygon points="150,360 600,360 670,440 80,440" fill="#FAFAF7"/>`,
        rect(80, 440, 590, 130, 16, '#F2EFE9'),
        rect(80, 440, 590, 30, 10, hex),
        rect(80, 540, 590, 30, 10, hex),
        ...[150, 260, 370, 480, 590].map((x) => `<circle cx="${x}" cy="505" r="8" fill="${light}"/>`),
      ].join('');
    case 'wardrobe':
      return [
        shadow(375, 610, 230, 20),
        rect(190, 110, 370, 490, 10, hex),
        rect(205, 125, 165, 460, 6, light),
        rect(380, 125, 165, 460, 6, light),
        rect(350, 320, 10, 70, 4, dark),
        rect(390, 320, 10, 70, 4, dark),
        legs([210, 540], 598, 12, 20, dark),
      ].join('');
    case 'tvCabinet':
      return [
        shadow(375, 605, 320, 20),
        rect(80, 420, 590, 150, 12, hex),
        rect(95, 435, 180, 120, 8, light),
        rect(285, 435, 180, 120, 8, shade(hex, -0.1)),
        rect(475, 435, 180, 120, 8, light),
        rect(170, 490, 30, 8, 4, dark),
        rect(550, 490, 30, 8, 4, dark),
        rect(190, 170, 370, 220, 10, '#2F3338'),
        rect(360, 390, 30, 30, 4, '#2F3338'),
        legs([110, 640], 570, 30, 16, dark),
      ].join('');
    case 'bookcase':
      // Books start 20 below the top of their shelf and are 80 high, so they stand on its bottom
      // edge: in the first row 150 + 80 = 230 = 130 + 100. Odd rows move 60 to the right and end
      // at 460, still inside the shelf, which ends at 522.
      return [
        shadow(375, 610, 210, 20),
        rect(210, 110, 330, 490, 10, hex),
        ...[130, 250, 370, 490].map((y) => rect(228, y, 294, 100, 4, shade(hex, 0.35))),
        ...[0, 1, 2, 3].map((row) =>
          [0, 1, 2, 3, 4].map((i) =>
            rect(240 + i * 34 + (row % 2) * 60, 150 + row * 120, 24, 80, 3, i % 2 ? dark : shade(hex, -0.4)),
          ).join(''),
        ),
      ].join('');
  }
}

/**
 * The fill finds the gradient by its id, so the id must be unique within one picture. Equal x and
 * different y values make it run from top to bottom.
 */
function gradientBackground(id: string, top: string, bottom: string, w: number, h: number): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#${id})"/>`;
}

/**
 * The viewBox equals the size, so one drawing unit is one pixel at the picture's natural size. The
 * body is inserted unescaped and must be valid SVG.
 */
function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

/** The product on a soft studio background (covers, SKU pictures). */
export function productFront(kind: FurnitureKind, colour: Colour): string {
  const bg = shade(colour.hex, 0.82);
  return svg(750, 750, gradientBackground('bg', '#FFFFFF', bg, 750, 750) + furniture(kind, colour.hex));
}

/**
 * The point given is the middle of the pot's bottom edge. The side leaves name their own centre in
 * rotate(), since without it they would swing around the origin of the drawing.
 */
function plant(x: number, y: number): string {
  return [
    rect(x - 35, y - 70, 70, 70, 10, '#D9CBB8'),
    `<ellipse cx="${x}" cy="${y - 120}" rx="28" ry="60" fill="#4E7D5B"/>`,
    `<ellipse cx="${x - 40}" cy="${y - 105}" rx="22" ry="50" fill="#5E9168" transform="rotate(-25 ${x - 40} ${y - 105})"/>`,
    `<ellipse cx="${x + 40}" cy="${y - 105}" rx="22" ry="50" fill="#3F6E4E" transform="rotate(25 ${x + 40} ${y - 105})"/>`,
  ].join('');
}

/**
 * Like the plant, the lamp has a fixed size and does not scale with the room.
 */
function lamp(x: number, floorY: number): string {
  return [
    rect(x - 3, floorY - 300, 6, 300, 3, '#444'),
    `<polygon points="${x - 50},${floorY - 290} ${x + 50},${floorY - 290} ${x + 30},${floorY - 360} ${x - 30},${floorY - 360}" fill="#F3E3B5"/>`,
    `<ellipse cx="${x}" cy="${floorY}" rx="40" ry="8" fill="#444"/>`,
  ].join('');
}

/** A room: wall, window, wooden floor, a plant and a lamp; the furniture stands in front. */
function room(w: number, h: number, wall: string, inner: string): string {
  // The floor takes the lower 28 percent: it starts at 540 in a room 750 high and at 314 in one
  // 436 high.
  const floorY = Math.round(h * 0.72);
  // The lines divide the floor into eight equal strips, 26.25 apart when the room is 750 high; the
  // last line lies on the bottom edge.
  const boards = Array.from({ length: 8 }, (_, i) => {
    const y = floorY + ((h - floorY) * (i + 1)) / 8;
    return `<path d="M0 ${y} H${w}" stroke="#9C7450" stroke-width="2" opacity="0.35"/>`;
  }).join('');
  // The wall and floor have to come first and the inner drawing last, or the furniture would be
  // covered.
  return [
    `<rect width="${w}" height="${floorY}" fill="${wall}"/>`,
    `<rect y="${floorY}" width="${w}" height="${h - floorY}" fill="#C89F76"/>`,
    boards,
    rect(w * 0.62, h * 0.1, w * 0.26, h * 0.34, 6, '#DCEBF5', 'stroke="#FFFFFF" stroke-width="10"'),
    `<path d="M${w * 0.75} ${h * 0.1} V${h * 0.44}" stroke="#FFFFFF" stroke-width="8"/>`,
    plant(w * 0.1, floorY + 20),
    lamp(w * 0.92, floorY + 10),
    inner,
  ].join('');
}

/** The product in a room (photo walls, comment photos). */
export function productInRoom(kind: FurnitureKind, colour: Colour): string {
  const piece = `<g transform="translate(95 150) scale(0.75)">${furniture(kind, colour.hex)}</g>`;
  return svg(750, 750, room(750, 750, shade(colour.hex, 0.75), piece));
}

/** A long detail picture: the product large, then colour swatches and a measured outline. */
export function productDetail(kind: FurnitureKind, colour: Colour, swatches: readonly Colour[]): string {
  const w = 750;
  const h = 1125;
  // At most five swatches are drawn, centred at x 135 to 615 in the middle of the panel below the
  // product. Fewer leave the right side free, and an empty list leaves a plain panel.
  const swatchRow = swatches
    .slice(0, 5)
    .map((c, i) => `<circle cx="${135 + i * 120}" cy="860" r="42" fill="${c.hex}" stroke="#fff" stroke-width="6"/>`)
    .join('');
  // The measuring line is decoration: it runs from 95 to 655 for every kind and carries no figure.
  const measure = [
    `<path d="M95 1010 H655" stroke="#999" stroke-width="4"/>`,
    `<path d="M95 990 V1030 M655 990 V1030" stroke="#999" stroke-width="4"/>`,
    `<polygon points="95,1010 120,998 120,1022" fill="#999"/>`,
    `<polygon points="655,1010 630,998 630,1022" fill="#999"/>`,
  ].join('');
  return svg(
    w,
    h,
    [
      `<rect width="${w}" height="${h}" fill="#FAF8F5"/>`,
      `<g transform="translate(0 20)">${furniture(kind, colour.hex)}</g>`,
      rect(40, 760, 670, 200, 24, shade(colour.hex, 0.85)),
      swatchRow,
      measure,
    ].join(''),
  );
}

/** A shop's logo: a round badge with a small sofa silhouette. */
export function merchantLogo(colour: Colour): string {
  // White cannot be lightened, so the cushions merge with the body and the silhouette is set off
  // mainly by the darker arms.
  const inner = `<g transform="translate(46 52) scale(0.2)">${furniture('sofa', '#FFFFFF')}</g>`;
  return svg(240, 240, `<circle cx="120" cy="120" r="120" fill="${shade(colour.hex, -0.3)}"/><circle cx="120" cy="120" r="100" fill="none" stroke="#fff" stroke-width="6" opacity="0.6"/>${inner}`);
}

/** A shop's header band: a wide room with a sofa and a side table. */
export function merchantCover(colour: Colour, kind: FurnitureKind): string {
  // Here the standing line falls at 40 + 0.52 × 600 = 352, below the floor's edge at 314, so the
  // piece stands on the boards. Note that the colour comes before the kind, unlike in
  // productFront.
  const piece = `<g transform="translate(170 40) scale(0.52)">${furniture(kind, colour.hex)}</g>`;
  return svg(750, 436, room(750, 436, shade(colour.hex, 0.6), piece));
}

/** What a home banner says: a headline, a line under it, and the word on its button. */
export interface BannerWords {
  title: string;
  subtitle: string;
}

const BANNER_BUTTON_WORD = 'SHOP';

/** A home banner: a bold gradient, decorative circles, a headline with a button, and a piece of furniture. */
export function banner(colour: Colour, kind: FurnitureKind, words: BannerWords): string {
  const w = 750;
  const h = 340;
  // The piece fills the right part: its box spans x 330 to 742.5 and its standing line falls at
  // 320, just inside the height of 340.
  const piece = `<g transform="translate(330 -10) scale(0.55)">${furniture(kind, shade(colour.hex, 0.1))}</g>`;
  const title = lettering(words.title, 56, 86, { height: 58, colour: '#FFFFFF', weight: 9 });
  const subtitle = lettering(words.subtitle, 58, 172, { height: 24, colour: '#FFFFFF', weight: 4, opacity: 0.85 });
  // the button: a red pill holding the word and an arrow, sized to the word
  const word = lettering(BANNER_BUTTON_WORD, 82, 232, { height: 18, colour: '#FFFFFF', weight: 3.4 });
  // The word has to be drawn first, because its measured width places the arrow 16 units after it.
  const arrowX = 82 + word.width + 16;
  const arrow = `<path d="M${arrowX} 241 H${arrowX + 20} M${arrowX + 12} 234 L${arrowX + 20} 241 L${arrowX + 12} 248" fill="none" stroke="#FFFFFF" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/>`;
  // The pill starts at 58 and the word at 82, so 24 units are free on the left, and the sum keeps
  // the same 24 right of the arrow. With a word 70 wide, arrowX is 168 and the pill 154 wide,
  // ending at 212 with the arrow's tip at 188.
  const buttonWidth = arrowX + 20 + 24 - 58;
  return svg(
    w,
    h,
    [
      gradientBackground('bn', shade(colour.hex, -0.2), shade(colour.hex, 0.45), w, h),
      `<circle cx="120" cy="90" r="150" fill="#fff" opacity="0.12"/>`,
      `<circle cx="80" cy="300" r="70" fill="#fff" opacity="0.10"/>`,
      // a short rule between the headline and the line under it
      rect(58, 158, 44, 4, 2, '#FFFFFF', 'opacity="0.7"'),
      title.svg,
      subtitle.svg,
      rect(58, 218, buttonWidth, 46, 23, '#FF3333'),
      word.svg,
      arrow,
      piece,
    ].join(''),
  );
}

/** A category icon: the kind's outline in dark grey on a transparent ground. */
export function categoryIcon(kind: FurnitureKind): string {
  // There is no background shape, so the ground stays transparent. Parts of a drawing with fixed
  // colours, such as wooden legs or the bed's pillows, keep them here.
  const piece = `<g transform="translate(4 -4) scale(0.15)">${furniture(kind, '#6B6F76')}</g>`;
  return svg(120, 120, piece);
}

/** A commenter's avatar: head and shoulders on a coloured disc. */
export function avatar(colour: Colour, hair: string): string {
  // The face is painted over the hair and sits 9 units lower with a smaller radius, so 14 units of
  // hair remain above it. The shoulders reach below the picture and are cut off by its edge.
  return svg(
    120,
    120,
    [
      `<circle cx="60" cy="60" r="60" fill="${shade(colour.hex, 0.4)}"/>`,
      `<ellipse cx="60" cy="112" rx="40" ry="30" fill="${colour.hex}"/>`,
      `<circle cx="60" cy="47" r="28" fill="${hair}"/>`,
      `<circle cx="60" cy="56" r="23" fill="#F5D7BE"/>`,
    ].join(''),
  );
}
