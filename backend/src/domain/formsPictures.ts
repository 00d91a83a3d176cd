// Pictures that shoppers attach (evaluation photos, feedback photos, an avatar) are URLs of our own bucket:
// anything else could point a merchant's or another shopper's screen at any address on the web.
import { AppError } from './errors.js';
import { hasControlCharacter } from './text.js';

const MAX_URL_CHARS = 1024;

/** A URL of an object in the bucket at `ossEndpoint`: no query, no fragment, no empty or dot segments. */
export function isBucketUrl(ossEndpoint: string, url: string): boolean {
  const prefix = `${ossEndpoint}/`;
  if (url.length > MAX_URL_CHARS || !url.startsWith(prefix)) return false;
  const key = url.slice(prefix.length);
  if (/[?#\\\s]/.test(key) || hasControlCharacter(key)) return false;
  return key.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

/** Checks a list of attached pictures: at most `max`, each in our bucket. */
export function checkPictures(ossEndpoint: string, urls: string[], max: number): void {
  if (urls.length > max) throw new AppError(`最多上传${max}张图片`);
  if (!urls.every((u) => isBucketUrl(ossEndpoint, u))) throw new AppError('图片地址无效，请重新上传');
}
