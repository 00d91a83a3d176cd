/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

/**
 * Matches on the file name's ending, so images and fonts in other formats are skipped.
 */
const PRECOMPRESSED = /\.(js|css|html|svg)$/;
/**
 * Counted in bytes of the uncompressed file; one of exactly 1024 is still compressed.
 */
const PRECOMPRESS_MIN_BYTES = 1024;

/** A .br and a .gz copy beside each text file, which the server sends as they are. */
function precompress(): Plugin {
  return {
    name: 'precompress',
    apply: 'build',
    // `writeBundle` runs once the output is on disk, which the `readFileSync` below relies on.
    writeBundle(options, bundle) {
      // Rollup sets either `dir` or `file`; with `file`, the copies go into its folder.
      const dir = options.dir ?? path.dirname(options.file ?? '');
      for (const fileName of Object.keys(bundle)) {
        if (!PRECOMPRESSED.test(fileName)) continue;
        const file = path.join(dir, fileName);
        const content = readFileSync(file);
        if (content.length < PRECOMPRESS_MIN_BYTES) continue;
        writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }));
        writeFileSync(`${file}.br`, brotliCompressSync(content));
      }
    },
  };
}

/**
 * Used only by the dev server's proxy for `/admin` and `/oss`; the built console does not contain
 * it.
 */
const apiTarget = process.env.API_TARGET ?? 'http://localhost:8080';

/**
 * `base` prefixes the built asset addresses, so the console has to be served under `/console/`.
 * The `@` alias applies to the tests too.
 */
export default defineConfig({
  base: '/console/',
  plugins: [vue() as Plugin, precompress()],
  define: { __VUE_OPTIONS_API__: 'true', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { proxy: { '/admin': apiTarget, '/oss': apiTarget } },
  build: { target: 'es2020', chunkSizeWarningLimit: 1200 },
  test: { environment: 'happy-dom', include: ['test/**/*.test.ts'] },
});
