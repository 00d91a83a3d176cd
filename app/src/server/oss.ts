// Pictures go straight into the object-storage bucket by form upload; only their public URLs go on.
import { platform } from '@/platform';
import { settings } from '@/settings';
import { utils } from '@/utils';
import { quietly } from '@/utils/quietly';
import { getOSSSignature } from './product';

export const UPLOAD_LOADING_TEXT = '加载中';
/** The folder when the signature names none; the bucket refuses keys outside the one it signed for. */
const KEY_PREFIX = 'upload/';
/** Asks the bucket never to replace an object: the upload policy requires it. */
const FORBID_OVERWRITE_FIELD = 'x-oss-forbid-overwrite';
export const FILE_FIELD = 'file';
/** The bucket is asked to answer a stored object with this status. */
export const STORED_STATUS = 200;
export const PARTLY_FAILED_TEXT = '部分图片上传失败';
const SIGNATURE_MISSING_TEXT = '上传失败，请稍后再试';
export const NOT_A_PICTURE_TEXT = '只能上传图片，请重新选择';
/** The bucket's size limit when the upload signature names none. */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
const BYTES_PER_MB = 1024 * 1024;
export const tooLargeText = (maxBytes: number) => `图片不能超过${Math.floor(maxBytes / BYTES_PER_MB)}MB，请重新选择`;
/** Pictures are scaled down on the device to this longest side (pixels) before they are sent. */
export const MAX_PICTURE_SIDE = 2000;
/** A picture heavier than this is re-encoded even when its size in pixels is fine. */
const REENCODE_ABOVE_BYTES = 2 * 1024 * 1024;
const PICTURE_QUALITY = 0.85;
/** For a local path that carries no usable extension (a picker's blob address, say) and no known type. */
const DEFAULT_EXTENSION = 'jpg';
const TYPE_EXTENSIONS: Record<string, string> = { jpeg: 'jpg', png: 'png', gif: 'gif', webp: 'webp' };

/** The form values of one upload, handed out by the application server. */
interface UploadSignature {
  policy: string;
  OSSAccessKeyId: string;
  signature: string;
  /** Where the form is posted: the bucket as this device reaches it. */
  host?: string;
  /** The folder this user's keys must begin with. */
  dir?: string;
  expire?: number;
  maxSize?: number;
}

const pad = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** YYYYMMDD of the device's local date. */
function datePart(now: Date): string {
  return `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}`;
}

/**
 * The part after the path's last "."; it must be a plain extension, since it ends up in a key and a URL. A
 * path without one (a picker's blob address) takes the extension of the picture's type.
 */
function extensionOf(path: string, type?: string): string {
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  const dot = lastSegment.lastIndexOf('.');
  const extension = dot < 0 ? '' : lastSegment.slice(dot + 1);
  if (/^[A-Za-z0-9]{1,10}$/.test(extension)) return extension;
  return (type && TYPE_EXTENSIONS[type]) || DEFAULT_EXTENSION;
}

/** The folder of the signature when it is a plain key prefix, else the default one. */
function dirOf(form: UploadSignature): string {
  return typeof form.dir === 'string' && /^[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*\/$/.test(form.dir) ? form.dir : KEY_PREFIX;
}

/** The bucket endpoint of the signature when it is a usable address, else the configured one. */
function endpointOf(form: UploadSignature): string {
  const host = typeof form.host === 'string' ? form.host.replace(/\/+$/, '') : '';
  return /^https?:\/\/[^/?#\s]+(\/[^?#\s]*)?$/.test(host) ? host : settings.ossEndpoint;
}

async function fetchSignature(): Promise<UploadSignature> {
  const reply = await getOSSSignature();
  const form = reply.data as Partial<UploadSignature> | null | undefined;
  if (!form?.policy || !form.OSSAccessKeyId || !form.signature) {
    utils.toast(SIGNATURE_MISSING_TEXT);
    throw { errMsg: 'uploadFile:fail no upload signature' };
  }
  return form as UploadSignature;
}

interface Prepared {
  path: string;
  extension: string;
}
type Refusal = typeof NOT_A_PICTURE_TEXT | 'too-large';

/**
 * Makes a picked file ready to send: refused when it is no picture; scaled down and re-encoded when it is
 * large, so a phone photo goes up in a second, not a minute; refused when it is still over the limit.
 */
async function prepare(path: string, maxBytes: number): Promise<Prepared | Refusal> {
  let info;
  try {
    info = await utils.uni('getImageInfo', { src: path });
  } catch {
    return NOT_A_PICTURE_TEXT;
  }
  let picture = { path, type: info.type, size: info.size };
  const oversized = Math.max(info.width, info.height) > MAX_PICTURE_SIDE;
  if (oversized || info.size > REENCODE_ABOVE_BYTES) {
    try {
      const smaller = await utils.uni('compressImage', { src: path, maxSide: MAX_PICTURE_SIDE, quality: PICTURE_QUALITY });
      if (oversized || smaller.size < picture.size) picture = { path: smaller.tempFilePath, type: smaller.type, size: smaller.size };
    } catch {
      // this device cannot re-encode: the original goes if the bucket takes its size
    }
  }
  if (picture.size > maxBytes) return 'too-large';
  return { path: picture.path, extension: extensionOf(picture.path, picture.type) };
}

/** Posts one picture; the public URL when the bucket stored it, else null. */
async function uploadOne(picture: Prepared, date: string, form: UploadSignature): Promise<string | null> {
  const endpoint = endpointOf(form);
  const key = `${dirOf(form)}${date}/${utils.uuid()}.${picture.extension}`;
  quietly(platform.showLoading({ title: UPLOAD_LOADING_TEXT, mask: true }));
  try {
    const reply = await utils.uni('uploadFile', {
      url: endpoint,
      filePath: picture.path,
      name: FILE_FIELD,
      formData: {
        key,
        policy: form.policy,
        OSSAccessKeyId: form.OSSAccessKeyId,
        success_action_status: STORED_STATUS,
        signature: form.signature,
        [FORBID_OVERWRITE_FIELD]: 'true',
      },
    });
    return reply.statusCode === STORED_STATUS ? `${endpoint}/${key}` : null;
  } catch {
    return null;
  }
}

/**
 * Uploads the pictures one after another and delivers the public URLs of those stored, in the order of the
 * paths. A file that is no picture or too large is refused before anything is sent, and one that was not
 * stored is left out; the user is told either way. It fails only when no upload signature could be had.
 */
async function uploadFile(paths: string[]): Promise<string[]> {
  if (paths.length === 0) return [];
  const date = datePart(new Date());
  const urls: string[] = [];
  let refusal = '';
  let failed = false;
  const form = await fetchSignature();
  quietly(platform.showLoading({ title: UPLOAD_LOADING_TEXT, mask: true }));
  try {
    const maxBytes = Number(form.maxSize) > 0 ? Number(form.maxSize) : MAX_PICTURE_BYTES;
    const prepared: Prepared[] = [];
    for (const path of paths) {
      const picture = await prepare(path, maxBytes);
      if (typeof picture === 'string') refusal ||= picture === 'too-large' ? tooLargeText(maxBytes) : picture;
      else prepared.push(picture);
    }
    for (const picture of prepared) {
      const url = await uploadOne(picture, date, form);
      if (url) urls.push(url);
      else failed = true;
    }
  } finally {
    await Promise.resolve(platform.hideLoading()).catch(() => undefined);
  }
  if (refusal) utils.toast(refusal);
  else if (failed) utils.toast(PARTLY_FAILED_TEXT);
  return urls;
}

export const oss = { uploadFile };
export type Oss = typeof oss;
