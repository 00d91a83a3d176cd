// The picture picker (a file input). It stays in the first load: a file input opens only while the tap that
// asked for it still counts, so nothing may be fetched before it.
import { failure } from './http';
import { registerLocalFile } from './localFiles';
import type { ChooseImageOptions, ChooseImageResult } from './types';

export function chooseImage(options: ChooseImageOptions): Promise<ChooseImageResult> {
  const count = Math.max(1, Math.floor(Number(options?.count) || 1));
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    if (options?.sourceType?.length === 1 && options.sourceType[0] === 'camera') input.capture = 'environment';
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, count);
      done();
      if (files.length === 0) {
        reject(failure('chooseImage', 'cancel'));
        return;
      }
      const tempFiles = files.map((file) => ({ path: registerLocalFile(file), size: file.size, name: file.name }));
      resolve({ tempFilePaths: tempFiles.map((f) => f.path), tempFiles });
    });
    input.addEventListener('cancel', () => {
      done();
      reject(failure('chooseImage', 'cancel'));
    });
    document.body.appendChild(input);
    input.click();
  });
}
