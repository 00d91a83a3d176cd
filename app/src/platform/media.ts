// The picture picker (a file input) and the full-screen picture viewer.
import { failure } from './http';
import { registerLocalFile } from './localFiles';
import type { ChooseImageOptions, ChooseImageResult } from './types';
import { trackOverlay } from './ui/overlays';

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

export async function previewImage(options: { urls: string[]; current?: number }): Promise<void> {
  const urls = (options?.urls ?? []).filter((url) => typeof url === 'string' && url !== '');
  if (urls.length === 0) throw failure('previewImage', 'no picture');
  const { showImagePreview } = await import('./ui/vantImagePreview');
  const startPosition = Math.min(Math.max(0, Number(options.current) || 0), urls.length - 1);
  let untrack = () => {};
  const viewer = showImagePreview({
    images: urls,
    startPosition,
    closeOnPopstate: false,
    onClose: () => untrack(),
  });
  untrack = trackOverlay(() => viewer?.close());
}
