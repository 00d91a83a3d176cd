// Writes each picture of src/static again as a palette PNG where that is clearly smaller, at the most thorough
// compression: the icons are flat drawings, which a few dozen colours keep as they look. Photos and gradients (the
// backgrounds) come out larger that way and are left as they are. Run after drawing icons with the scripts
// beside this one: node scripts/shrink-pictures.mjs
import sharp from 'sharp';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const STATIC_DIR = fileURLToPath(new URL('../src/static/', import.meta.url));
/**
 * libimagequant's targets, the smallest result kept: the icons look the same at 85, at half the bytes of the
 * full palette; the backgrounds' gradients come out smaller with the full one.
 */
const QUALITIES = [85, 100];
/** Smaller by less than this is not worth a changed file. */
const MIN_SAVING = 0.1;

function* pngs(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* pngs(file);
    else if (entry.name.endsWith('.png')) yield file;
  }
}

let before = 0;
let after = 0;
for (const file of pngs(STATIC_DIR)) {
  const original = fs.readFileSync(file);
  const candidates = await Promise.all(
    QUALITIES.map((quality) => sharp(original).png({ palette: true, quality, effort: 10, compressionLevel: 9 }).toBuffer()),
  );
  const shrunk = candidates.reduce((best, next) => (next.length < best.length ? next : best));
  before += original.length;
  if (shrunk.length <= original.length * (1 - MIN_SAVING)) {
    fs.writeFileSync(file, shrunk);
    after += shrunk.length;
    console.log(`${path.relative(STATIC_DIR, file)}: ${original.length} → ${shrunk.length} bytes`);
  } else {
    after += original.length;
  }
}
console.log(`src/static: ${before} → ${after} bytes`);
