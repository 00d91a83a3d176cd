// Pictures that shoppers attach (evaluation photos, feedback photos, an avatar) are URLs of our own bucket:
// anything else could point a merchant's or another shopper's screen at any address on the web. An upload
// is named under the address the phone reached the bucket at; what is stored is the configured endpoint's
// URL of the same object, so that every other shopper can load it.
import fs from 'node:fs';
import type { AppContext } from '../../context.js';
import { AppError } from '../errors.js';
import { hasControlCharacter } from '../text.js';
import { contentTypeOf, objectPath } from './bucket.js';
import { bucketEndpoints, isOwnBucket } from './addresses.js';

const MAX_URL_CHARS = 1024;
const SNIFF_BYTES = 12;
const BAD_PICTURE = '图片地址无效，请重新上传';
export const BAD_AVATAR = '头像地址无效，请重新上传';

type PictureContext = Pick<AppContext, 'settings'>;

/** The object key of a URL under `endpoint`: no query, no fragment, no empty or dot segments; else null. */
function keyUnder(endpoint: string, url: string): string | null {
  const prefix = `${endpoint}/`;
  if (url.length > MAX_URL_CHARS || !url.startsWith(prefix)) return null;
  const key = url.slice(prefix.length);
  if (/[?#\\\s]/.test(key) || hasControlCharacter(key)) return null;
  return key.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..') ? key : null;
}

const startsWith = (head: Buffer, signature: number[], at = 0) => signature.every((b, i) => head[at + i] === b);

/** Whether bytes begin as a JPEG, PNG, GIF or WebP picture. */
function looksLikePicture(head: Buffer): boolean {
  return (
    startsWith(head, [0xff, 0xd8, 0xff]) ||
    startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) ||
    startsWith(head, [0x47, 0x49, 0x46, 0x38]) ||
    (startsWith(head, [0x52, 0x49, 0x46, 0x46]) && startsWith(head, [0x57, 0x45, 0x42, 0x50], 8))
  );
}

/** Whether the bucket holds the object and it is a picture: served as one by its name, and one by its bytes. */
function isStoredPicture(bucketDir: string, key: string): boolean {
  if (!contentTypeOf(key)?.startsWith('image/')) return false;
  let fd: number | undefined;
  try {
    const file = objectPath(bucketDir, key);
    fd = fs.openSync(file, 'r');
    if (!fs.fstatSync(fd).isFile()) return false;
    const head = Buffer.alloc(SNIFF_BYTES);
    const read = fs.readSync(fd, head, 0, SNIFF_BYTES, 0);
    return looksLikePicture(head.subarray(0, read));
  } catch {
    return false;
  } finally {
    if (fd !== undefined) fs.closeSync(fd);
  }
}

/**
 * The URL to store for an attached picture, or null when it is none of ours: under the configured endpoint,
 * whichever address of the bucket it was named under. The server's own bucket must hold the object as a
 * picture; an outside object store is trusted by address alone, its objects are not on this machine.
 */
export function ownPictureUrl(ctx: PictureContext, url: string): string | null {
  const { settings } = ctx;
  for (const endpoint of bucketEndpoints(settings)) {
    const key = keyUnder(endpoint, url);
    if (key === null) continue;
    if (isOwnBucket(settings) && !isStoredPicture(settings.bucketDir, key)) return null;
    return `${settings.ossEndpoint}/${key}`;
  }
  return null;
}

/** Checks a list of attached pictures (at most `max`, each a picture in our bucket); the URLs to store. */
export function checkPictures(ctx: PictureContext, urls: string[], max: number): string[] {
  if (urls.length > max) throw new AppError(`最多上传${max}张图片`);
  return urls.map((url) => ownPictureUrl(ctx, url) ?? failPicture());
}

function failPicture(): never {
  throw new AppError(BAD_PICTURE);
}
