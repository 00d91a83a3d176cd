import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

/** Object-key folder of every seeded picture. */
const SEED_KEY_PREFIX = 'seed/';

/** Pictures rendered at once; sharp runs them on its own threads. */
const RENDER_CONCURRENCY = 8;
const JPEG_QUALITY = 82;

interface PictureJob {
  key: string;
  format: 'jpeg' | 'png';
  draw: () => string;
}

/**
 * Collects the pictures the seed refers to: each distinct picture is asked for by name, gets its URL at
 * once and is drawn only once, when `render` runs (or never, when the seed is told to skip pictures).
 */
export class PictureBook {
  private readonly jobs = new Map<string, PictureJob>();

  constructor(private readonly endpoint: string) {}

  /** The public URL of the picture `name`, drawn by `draw` when first asked for. */
  url(name: string, format: 'jpeg' | 'png', draw: () => string): string {
    const key = `${SEED_KEY_PREFIX}${name}.${format === 'jpeg' ? 'jpg' : 'png'}`;
    if (!this.jobs.has(key)) this.jobs.set(key, { key, format, draw });
    return `${this.endpoint}/${key}`;
  }

  get size(): number {
    return this.jobs.size;
  }

  /** Writes every picture under bucketDir; a picture already there (same name, same drawing) is kept. */
  async render(bucketDir: string): Promise<void> {
    fs.mkdirSync(path.join(bucketDir, SEED_KEY_PREFIX), { recursive: true });
    const pending = [...this.jobs.values()].filter((job) => !fs.existsSync(path.join(bucketDir, job.key)));
    let next = 0;
    const worker = async () => {
      while (next < pending.length) {
        const job = pending[next++];
        const image = sharp(Buffer.from(job.draw()));
        const data = job.format === 'jpeg' ? await image.jpeg({ quality: JPEG_QUALITY }).toBuffer() : await image.png().toBuffer();
        const file = path.join(bucketDir, job.key);
        // Written whole under a temporary name first, so a picture is never served half written.
        fs.writeFileSync(`${file}.tmp`, data);
        fs.renameSync(`${file}.tmp`, file);
      }
    };
    await Promise.all(Array.from({ length: RENDER_CONCURRENCY }, worker));
  }
}
