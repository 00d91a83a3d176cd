import type { UploadGrant } from '@qilanfang/contracts';
import { get } from './http';

/** Renew the policy this long before it runs out. */
const GRANT_MARGIN_SECONDS = 60;
let grant: UploadGrant | null = null;

async function currentGrant(): Promise<UploadGrant> {
  if (!grant || grant.expire - GRANT_MARGIN_SECONDS < Date.now() / 1000) grant = await get<UploadGrant>('/oss-signature');
  return grant;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "<dir>20261201/<uuid>.jpg" (dir: this account's folder, as signed): the day, a fresh id and the file's own extension. */
export function objectKey(dir: string, fileName: string, now = new Date(), id: string = crypto.randomUUID()): string {
  const dot = fileName.lastIndexOf('.');
  const ext = dot >= 0 ? fileName.slice(dot + 1).toLowerCase() : 'bin';
  return `${dir}${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}/${id}.${ext}`;
}

/** Posts the file straight into the bucket under a server-signed policy; its public URL. */
export async function uploadFile(file: File): Promise<string> {
  const g = await currentGrant();
  if (file.size > g.maxSize) throw new Error(`文件不能超过${Math.floor(g.maxSize / 1024 / 1024)}MB`);
  const key = objectKey(g.dir, file.name);
  const form = new FormData();
  form.set('key', key);
  form.set('policy', g.policy);
  form.set('OSSAccessKeyId', g.OSSAccessKeyId);
  form.set('success_action_status', '200');
  form.set('signature', g.signature);
  // The policy requires it: the bucket never replaces an object.
  form.set('x-oss-forbid-overwrite', 'true');
  form.set('file', file);
  const reply = await fetch(g.host, { method: 'POST', body: form }).catch(() => null);
  if (!reply || reply.status !== 200) {
    grant = null;
    throw new Error('上传失败，请重试');
  }
  return `${g.host}/${key}`;
}
