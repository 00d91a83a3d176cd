// Multipart form upload of a local file with extra fields; resolves with the reply's status whatever it is.
import { HTTP_TIMEOUT_MS, failure, withTimeout } from './http';
import { localFileName, readLocalFile } from './localFiles';
import type { UploadOptions, UploadResult } from './types';

export async function uploadFile(options: UploadOptions): Promise<UploadResult> {
  let file: Blob;
  try {
    file = await readLocalFile(options.filePath);
  } catch (error) {
    throw failure('uploadFile', error);
  }
  const form = new FormData();
  // Object storage reads the policy fields before the file, so the file goes last.
  for (const [field, value] of Object.entries(options.formData ?? {})) form.append(field, String(value));
  form.append(options.name, file, localFileName(options.filePath, file));
  return withTimeout('uploadFile', HTTP_TIMEOUT_MS, async (signal) => {
    const response = await fetch(options.url, { method: 'POST', body: form, signal });
    return { statusCode: response.status, data: await response.text() };
  });
}
