// Picked files are handed to screens as local paths (blob: addresses); upload reads the file back from them.

const files = new Map<string, File>();

export function registerLocalFile(file: File): string {
  const path = URL.createObjectURL(file);
  files.set(path, file);
  return path;
}

/** The picked file behind a local path; any other blob: or data: address (a canvas export, say) is fetched. */
export async function readLocalFile(path: string): Promise<Blob> {
  const file = files.get(path);
  if (file) return file;
  const response = await fetch(path);
  if (!response.ok) throw new Error(`cannot read ${path}`);
  return response.blob();
}

export function localFileName(path: string, blob: Blob): string {
  if (blob instanceof File && blob.name) return blob.name;
  const extension = (blob.type.split('/')[1] ?? 'jpg').replace(/[^a-z0-9]/gi, '') || 'jpg';
  return `${path.slice(path.lastIndexOf('/') + 1) || 'file'}.${extension}`;
}
