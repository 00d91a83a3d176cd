// Pictures go straight into the object-storage bucket by form upload; only their public URLs go on.
import { platform } from '@/platform';
import { settings } from '@/settings';
import { utils } from '@/utils';
import { quietly } from '@/utils/quietly';
import { getOSSSignature } from './product';

export const UPLOAD_LOADING_TEXT = '加载中';
const KEY_PREFIX = 'upload/';
export const FILE_FIELD = 'file';
/** The bucket is asked to answer a stored object with this status. */
export const STORED_STATUS = 200;
export const PARTLY_FAILED_TEXT = '部分图片上传失败';
const SIGNATURE_MISSING_TEXT = '上传失败，请稍后再试';
/** For a local path that carries no usable extension (a picker's blob address, say). */
const DEFAULT_EXTENSION = 'jpg';

/** The form values of one upload, handed out by the application server. */
interface UploadSignature {
  policy: string;
  OSSAccessKeyId: string;
  signature: string;
  host?: string;
  expire?: number;
}

const pad = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** YYYYMMDD of the device's local date. */
function datePart(now: Date): string {
  return `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}`;
}

/** The part after the path's last "."; it must be a plain extension, since it ends up in a key and a URL. */
function extensionOf(path: string): string {
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  const dot = lastSegment.lastIndexOf('.');
  const extension = dot < 0 ? '' : lastSegment.slice(dot + 1);
  return /^[A-Za-z0-9]{1,10}$/.test(extension) ? extension : DEFAULT_EXTENSION;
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

/** Posts one picture; the public URL when the bucket stored it, else null. */
async function uploadOne(path: string, date: string, form: UploadSignature): Promise<string | null> {
  const endpoint = settings.ossEndpoint;
  const key = `${KEY_PREFIX}${date}/${utils.uuid()}.${extensionOf(path)}`;
  quietly(platform.showLoading({ title: UPLOAD_LOADING_TEXT, mask: true }));
  try {
    const reply = await utils.uni('uploadFile', {
      url: endpoint,
      filePath: path,
      name: FILE_FIELD,
      formData: {
        key,
        policy: form.policy,
        OSSAccessKeyId: form.OSSAccessKeyId,
        success_action_status: STORED_STATUS,
        signature: form.signature,
      },
    });
    return reply.statusCode === STORED_STATUS ? `${endpoint}/${key}` : null;
  } catch {
    return null;
  }
}

/**
 * Uploads the pictures one after another and delivers the public URLs of those stored, in the order of the
 * paths. A picture that was not stored is left out (and the user told); it fails only when no upload
 * signature could be had.
 */
async function uploadFile(paths: string[]): Promise<string[]> {
  if (paths.length === 0) return [];
  const date = datePart(new Date());
  const form = await fetchSignature();
  const urls: string[] = [];
  try {
    for (const path of paths) {
      const url = await uploadOne(path, date, form);
      if (url) urls.push(url);
    }
  } finally {
    await Promise.resolve(platform.hideLoading()).catch(() => undefined);
  }
  if (urls.length < paths.length) utils.toast(PARTLY_FAILED_TEXT);
  return urls;
}

export const oss = { uploadFile };
export type Oss = typeof oss;
