// Reading and shrinking picked pictures before they are uploaded: what a picture is by its bytes, and a smaller
// JPEG of it. Loaded when a screen first asks (platform/index.ts), as only the upload screens do.
import { failure } from './http';
import { readLocalFile, registerLocalFile } from './localFiles';
import type { CompressImageOptions, ImageInfo, PictureType } from './types';

const SNIFF_BYTES = 12;
const DEFAULT_JPEG_QUALITY = 0.85;
/** Re-encoded pictures lose any transparency; a white ground keeps them from turning black. */
const FLATTEN_COLOUR = '#FFFFFF';

const startsWith = (bytes: Uint8Array, signature: number[], at = 0) => signature.every((b, i) => bytes[at + i] === b);

/** The picture format of a file's first bytes, whatever its name or declared type says; null for no picture. */
export function sniffPictureType(head: Uint8Array): PictureType | null {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(head, [0x47, 0x49, 0x46, 0x38])) return 'gif';
  if (startsWith(head, [0x52, 0x49, 0x46, 0x46]) && startsWith(head, [0x57, 0x45, 0x42, 0x50], 8)) return 'webp';
  return null;
}

async function decode(operation: string, blob: Blob): Promise<ImageBitmap> {
  if (typeof createImageBitmap !== 'function') throw failure(operation, 'not supported');
  try {
    return await createImageBitmap(blob, { imageOrientation: 'from-image' });
  } catch {
    throw failure(operation, 'not a picture');
  }
}

async function readPicture(operation: string, src: string): Promise<{ blob: Blob; type: PictureType }> {
  let blob: Blob;
  try {
    blob = await readLocalFile(src);
  } catch (error) {
    throw failure(operation, error);
  }
  const type = sniffPictureType(new Uint8Array(await blob.slice(0, SNIFF_BYTES).arrayBuffer()));
  if (!type) throw failure(operation, 'not a picture');
  return { blob, type };
}

/** What a local picture is: its format by its bytes, its size in pixels and bytes; fails for anything else. */
export async function getImageInfo(options: { src: string }): Promise<ImageInfo> {
  const { blob, type } = await readPicture('getImageInfo', options?.src);
  const bitmap = await decode('getImageInfo', blob);
  const { width, height } = bitmap;
  bitmap.close();
  return { path: options.src, type, width, height, size: blob.size };
}

/** Scales a local picture down to `maxSide` and re-encodes it as JPEG; the result is a new local path. */
export async function compressImage(options: CompressImageOptions): Promise<ImageInfo & { tempFilePath: string }> {
  const { blob } = await readPicture('compressImage', options?.src);
  const bitmap = await decode('compressImage', blob);
  const scale = Math.min(1, options.maxSide / Math.max(bitmap.width, bitmap.height, 1));
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) {
    bitmap.close();
    throw failure('compressImage', 'no canvas');
  }
  context.fillStyle = FLATTEN_COLOUR;
  context.fillRect(0, 0, width, height);
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const quality = options.quality ?? DEFAULT_JPEG_QUALITY;
  const encoded = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  canvas.width = canvas.height = 0; // frees the bitmap memory at once on phones
  if (!encoded || encoded.type !== 'image/jpeg') throw failure('compressImage', 'cannot encode');
  const path = registerLocalFile(new File([encoded], 'picture.jpg', { type: 'image/jpeg' }));
  return { tempFilePath: path, path, type: 'jpeg', width, height, size: encoded.size };
}
