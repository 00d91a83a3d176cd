import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { BucketError } from './policy.js';
import { hasControlCharacter } from '../text.js';

/** The picture styles the app asks for: list cards, the carousel, the long detail pictures. */
export const PICTURE_STYLES = {
  small: { width: 360, height: 360, fit: 'cover' },
  big: { width: 750, fit: 'inside' },
  detail: { width: 750, fit: 'inside' },
} as const;
export type PictureStyle = keyof typeof PICTURE_STYLES;

/** The longest object key the service takes, in UTF-8 bytes. */
export const MAX_KEY_BYTES = 1023;
const MAX_SNAPSHOT_SIDE = 2000;
/** Sidecar picture that stands for a video's frames, written beside it (a frame cannot be decoded here). */
export const VIDEO_POSTER_SUFFIX = '.poster.png';

/** Served as themselves; anything else is served as a download so the bucket can never run a page. */
const CONTENT_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
};
const PICTURE_EXTENSIONS = new Set(['.jpg', '.jpeg', '.png', '.gif', '.webp']);

export function contentTypeOf(key: string): string | undefined {
  return CONTENT_TYPES[path.extname(key).toLowerCase()];
}

/**
 * The file of an object key inside the bucket folder. Keys are "/"-separated names; a key with an empty,
 * "." or ".." segment, a backslash or a control character is refused, and the resolved path must stay inside
 * the folder, so no key can reach a file outside it.
 */
export function objectPath(bucketDir: string, key: string): string {
  const invalid = () => new BucketError(400, 'InvalidObjectName', 'The specified object is not valid.');
  if (!key || Buffer.byteLength(key) > MAX_KEY_BYTES || key.includes('\\') || hasControlCharacter(key)) throw invalid();
  const segments = key.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..')) throw invalid();
  const root = path.resolve(bucketDir);
  const file = path.resolve(root, ...segments);
  if (!file.startsWith(root + path.sep)) throw invalid();
  return file;
}

/** Where derived pictures are kept: outside the bucket folder, so they never show up as objects. */
function cachePath(cacheDir: string, variant: string, key: string): string {
  return path.join(cacheDir, variant, ...key.split('/'));
}

function isFresh(derived: string, source: string): boolean {
  try {
    return fs.statSync(derived).mtimeMs >= fs.statSync(source).mtimeMs;
  } catch {
    return false;
  }
}

async function writeAtomically(file: string, data: Buffer): Promise<void> {
  await fs.promises.mkdir(path.dirname(file), { recursive: true });
  const temp = `${file}.${process.pid}.${Date.now()}.tmp`;
  await fs.promises.writeFile(temp, data);
  await fs.promises.rename(temp, file);
}

export interface Derived {
  file: string;
  contentType: string;
}

/** The picture in a style, resized with sharp once and then served from the cache. */
/**
 * A picture style of a stored picture, made once and kept in the cache. `webp`: the browser said it takes WebP,
 * which is about a third smaller at the same look; otherwise the picture keeps its format.
 */
export async function styledPicture(
  bucketDir: string,
  cacheDir: string,
  key: string,
  style: PictureStyle,
  webp = false,
): Promise<Derived> {
  const source = objectPath(bucketDir, key);
  const ext = path.extname(key).toLowerCase();
  if (!PICTURE_EXTENSIONS.has(ext)) throw new BucketError(400, 'InvalidArgument', 'The object is not a picture.');
  // A GIF comes back as a PNG of its first frame; other pictures keep their format.
  const kept = ext === '.gif' ? 'png' : ext === '.jpg' || ext === '.jpeg' ? 'jpeg' : (ext.slice(1) as 'png' | 'webp');
  const format = webp ? 'webp' : kept;
  const file = cachePath(cacheDir, `style-${style}`, key) + (webp && ext !== '.webp' ? '.webp' : ext === '.gif' ? '.png' : '');
  if (!isFresh(file, source)) {
    const spec = PICTURE_STYLES[style];
    const data = await sharp(source)
      .rotate()
      .resize({ ...spec, withoutEnlargement: true })
      .toFormat(format, { quality: 82 })
      .toBuffer();
    await writeAtomically(file, data);
  }
  return { file, contentType: format === 'jpeg' ? 'image/jpeg' : `image/${format}` };
}

export interface SnapshotOptions {
  width: number;
  height: number;
  format: 'png' | 'jpeg';
}

/**
 * Parses "video/snapshot,t_1500,w_750,h_800,m_fast,f_png"; the time and mode are accepted and not used. A
 * width or height that is not a whole number of pixels up to the cap is refused saying so, so that no request
 * makes sharp draw a huge picture.
 */
export function parseSnapshot(process: string): SnapshotOptions | null {
  const [action, ...params] = process.split(',');
  if (action !== 'video/snapshot') return null;
  const options: SnapshotOptions = { width: 750, height: 800, format: 'jpeg' };
  for (const param of params) {
    const [name, value] = [param.slice(0, param.indexOf('_')), param.slice(param.indexOf('_') + 1)];
    if (name === 'w' || name === 'h') {
      const side = Number(value);
      if (!Number.isInteger(side) || side < 1 || side > MAX_SNAPSHOT_SIDE) {
        throw new BucketError(400, 'InvalidArgument', `The snapshot width and height must be whole numbers from 1 to ${MAX_SNAPSHOT_SIDE}.`);
      }
      if (name === 'w') options.width = side;
      else options.height = side;
    } else if (name === 'f') {
      if (value === 'png') options.format = 'png';
      else if (value === 'jpg' || value === 'jpeg') options.format = 'jpeg';
      else return null;
    }
  }
  return options;
}

/** A dark still with a film mark, for a video that has no poster picture. */
function placeholderStill(width: number, height: number): Buffer {
  const r = Math.round(Math.min(width, height) * 0.12);
  const cx = width / 2;
  const cy = height / 2;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#4a4038"/><stop offset="1" stop-color="#1f1b18"/></linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#g)"/>
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="#ffffff" stroke-opacity="0.5" stroke-width="${Math.max(2, r / 10)}"/>
    <path d="M ${cx - r * 0.35} ${cy - r * 0.5} L ${cx + r * 0.55} ${cy} L ${cx - r * 0.35} ${cy + r * 0.5} Z" fill="#ffffff" fill-opacity="0.5"/>
  </svg>`;
  return Buffer.from(svg);
}

/**
 * A still picture of a video in the asked size: its poster sidecar when the bucket holds one, otherwise a
 * neutral still, so the snapshot suffix always answers a picture.
 */
export async function videoSnapshot(bucketDir: string, cacheDir: string, key: string, options: SnapshotOptions): Promise<Derived> {
  const video = objectPath(bucketDir, key);
  if (!fs.existsSync(video)) throw new BucketError(404, 'NoSuchKey', 'The specified key does not exist.');
  const poster = objectPath(bucketDir, key + VIDEO_POSTER_SUFFIX);
  const source = fs.existsSync(poster) ? poster : video;
  const variant = `snapshot-${options.width}x${options.height}`;
  const file = `${cachePath(cacheDir, variant, key)}.${options.format === 'png' ? 'png' : 'jpg'}`;
  if (!isFresh(file, source)) {
    const input = source === poster ? poster : placeholderStill(options.width, options.height);
    const data = await sharp(input)
      .resize({ width: options.width, height: options.height, fit: 'cover' })
      .toFormat(options.format)
      .toBuffer();
    await writeAtomically(file, data);
  }
  return { file, contentType: options.format === 'png' ? 'image/png' : 'image/jpeg' };
}
