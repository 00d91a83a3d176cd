// Picking pictures and uploading them: each pick chooses the whole set anew. Shared by the screens where
// shoppers attach photos (evaluation, feedback).
import { oss } from '@/server/oss';
import { utils } from '@/utils';

/**
 * Opens the picker for at most `limit` pictures and uploads them. Answers the URLs of the stored pictures, or
 * null when the shopper cancelled or nothing was stored, so the caller keeps what it had.
 */
export async function pickPhotos(limit: number): Promise<string[] | null> {
  let paths: string[];
  try {
    const picked = await utils.uni('chooseImage', { count: limit });
    paths = (picked?.tempFilePaths ?? []).slice(0, limit);
  } catch {
    return null; // cancelled
  }
  if (paths.length === 0) return null;
  try {
    const urls = await oss.uploadFile(paths);
    return urls.length > 0 ? urls : null;
  } catch {
    return null; // the upload service has told the shopper
  }
}
