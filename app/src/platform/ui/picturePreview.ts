// The full-screen picture viewer, loaded on first use (platform/index.ts) with Vant's image preview.
import { failure } from '../http';
import { trackOverlay } from './overlays';
import { showImagePreview } from './vantImagePreview';

/**
 * Resolves once the viewer is asked to open, without waiting for it to close.
 */
export async function previewImage(options: { urls: string[]; current?: number }): Promise<void> {
  const urls = (options?.urls ?? []).filter((url) => typeof url === 'string' && url !== '');
  if (urls.length === 0) throw failure('previewImage', 'no picture');
  // With 3 pictures left, 7 becomes 2, and -1 or a missing index becomes 0.
  const startPosition = Math.min(Math.max(0, Number(options.current) || 0), urls.length - 1);
  let untrack = () => {};
  const viewer = showImagePreview({
    images: urls,
    startPosition,
    closeOnPopstate: false,
    onClose: () => untrack(),
  });
  // Lets closeOverlays shut the viewer; onClose reads the reassigned variable and so drops this
  // entry.
  untrack = trackOverlay(() => viewer?.close());
}
