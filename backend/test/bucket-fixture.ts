// Objects put straight into a test server's development bucket, as an upload would have left them.
import fs from 'node:fs';
import path from 'node:path';
import type { TestServer } from './helpers.js';

/** The first bytes of a PNG: enough for anything that tells a picture by its bytes. */
const PNG_BYTES = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);
export const TEXT_BYTES = Buffer.from('just some notes, not a photo');

/** Stores `bytes` under `key` and answers the object's URL at the configured endpoint. */
export function putObject(s: TestServer, key: string, bytes: Buffer = PNG_BYTES): string {
  const file = path.join(s.ctx.settings.bucketDir, ...key.split('/'));
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
  return `${s.ctx.settings.ossEndpoint}/${key}`;
}
