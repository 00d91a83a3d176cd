// The share poster's layout: what the product detail screen hands over, the price and name lines, and the
// drawing list in design units (750 across).
import { CURRENCY } from '@/constants';
import type { DrawStep } from '@/platform/canvas';
import { utils } from '@/utils';
import { formatMoney } from '@/utils/money';
import panelPicture from '@/static/poster-panel.png';
import decorationPicture from '@/static/poster-deco.png';
import barPicture from '@/static/poster-bar.png';

export const POSTER_WIDTH = 750;
export const POSTER_HEIGHT = 1023;
/** The QR code's side, also the side of the small canvas it is made on. */
export const QR_SIZE = 158;
/** A name line holds this many characters; the poster shows at most two lines. */
export const NAME_LINE_CHARS = 16;

export const NO_PRICE = '？？？';
export const SCAN_TEXT = '长按识别二维码';
export const DOWNLOAD_TEXT = '下载栖岚坊APP';
/** The screen's own texts. */
export const DRAWING_TEXT = '海报生成中...';
export const NO_RECORD_TOAST = '出错了';
export const SAVED_TOAST = '海报已保存';
export const FAILED_TOAST = '海报生成失败';
const WHITE = '#FFFFFF';
const DARK = '#333333';

/** The hand-over record under `shouldDraw`. */
export interface PosterRecord {
  price?: number | string | null;
  txt?: string | null;
  img?: string | null;
  coupon?: string | null;
}

/** The stored record, or null when there is none (a missing key reads as ''). */
export function posterRecordOf(stored: unknown): PosterRecord | null {
  return stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as PosterRecord) : null;
}

/** "￥" and the price; an empty or zero price shows as three question marks. */
export function priceLine(price: PosterRecord['price']): string {
  if (price === undefined || price === null || price === '' || Number(price) === 0) return NO_PRICE;
  return CURRENCY + (formatMoney(price) || String(price));
}

/** The first 16 characters, then (only for a longer name) the rest, cut to 16. */
export function nameLines(txt: PosterRecord['txt']): string[] {
  const chars = Array.from(String(txt ?? ''));
  if (chars.length <= NAME_LINE_CHARS) return [chars.join('')];
  const rest = chars.slice(NAME_LINE_CHARS).join('');
  return [chars.slice(0, NAME_LINE_CHARS).join(''), utils.strSlice(rest, NAME_LINE_CHARS)];
}

/** Everything the poster shows, in drawing order; `qrFile` is the exported QR code picture. */
export function posterSteps(record: PosterRecord, qrFile: string): DrawStep[] {
  const [firstLine, secondLine] = nameLines(record.txt);
  const steps: DrawStep[] = [
    { kind: 'image', src: record.img ?? '', x: 0, y: 0, width: 750, height: 750 },
    { kind: 'image', src: panelPicture, x: 0, y: 558, width: 750, height: 465 },
    { kind: 'image', src: decorationPicture, x: 219, y: 865, width: 531, height: 158 },
    { kind: 'image', src: barPicture, x: 195, y: 986, width: 360, height: 17 },
    { kind: 'text', text: priceLine(record.price), x: 39, y: 689, fontSize: 61, color: WHITE },
    { kind: 'text', text: firstLine, x: 33, y: 757, fontSize: 31, color: WHITE },
  ];
  if (secondLine !== undefined) steps.push({ kind: 'text', text: secondLine, x: 33, y: 798, fontSize: 31, color: WHITE });
  steps.push(
    { kind: 'rect', x: 541, y: 682, width: 177, height: 238, color: WHITE },
    { kind: 'image', src: qrFile, x: 551, y: 692, width: QR_SIZE, height: QR_SIZE },
    { kind: 'text', text: SCAN_TEXT, x: 572, y: 872, fontSize: 17, color: DARK },
    { kind: 'text', text: DOWNLOAD_TEXT, x: 572, y: 892, fontSize: 17, color: DARK },
  );
  return steps;
}
