// The app's styles take their colours from the tokens: no colour literal outside the token file and the
// listed exceptions, and no exception left over that no style needs any more.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { ALLOWED, colourLiterals, styleFiles, TOKEN_FILE } from './styleColours.mjs';

/**
 * Resolved from this file's own folder, so the test gives the same result from whichever directory
 * it is started.
 */
const root = path.resolve(import.meta.dirname, '..');
const read = (file) => fs.readFileSync(path.join(root, file), 'utf8');

describe('colours in styles', () => {
  it('come from the tokens', () => {
    const files = styleFiles(root);
    // Without this floor, a search that found no files would leave the findings empty and the test
    // would pass.
    assert.ok(files.length > 50, `only ${files.length} style files found under app/src`);
    const findings = files.flatMap((file) =>
      colourLiterals(file, read(file)).map(({ line, literal }) => `${file}:${line} ${literal}: use a --qlf- colour of ${TOKEN_FILE}`),
    );
    // Comparing whole lists instead of a count makes a failure print every finding.
    assert.deepEqual(findings, []);
  });

  it('keep no stale exception', () => {
    for (const [file, literals] of Object.entries(ALLOWED)) {
      // The file text is lowered but the listed literal is not, so entries in ALLOWED must be
      // lower case to match: `#ABC` in a style is found by `#abc`.
      const text = read(file).toLowerCase();
      for (const literal of literals) assert.ok(text.includes(literal), `${file} no longer uses ${literal}: drop it from ALLOWED`);
    }
  });

  it('are found in style blocks and CSS files, not in templates, scripts, selectors or comments', () => {
    const vue = [
      '<template><div style="color: #f00" class="red" /></template>',
      "<script setup lang=\"ts\">const c = '#FF3333';</script>",
      '<style scoped>',
      '/* the #ff3333 red */',
      '#app, .red { color: var(--qlf-text); border: 1px solid #EEE; }',
      '.a { background: rgb(255, 51, 51); box-shadow: 0 0 2px rgba(0, 0, 0, 0.05); }',
      '.b { color: white; background: rgba(255, 255, 255, 1); }',
      '</style>',
    ].join('\n');
    assert.deepEqual(colourLiterals('app/src/x.vue', vue), [
      { line: 5, literal: '#EEE' },
      { line: 6, literal: 'rgb(255, 51, 51)' },
      { line: 7, literal: 'white' },
      { line: 7, literal: 'rgba(255, 255, 255, 1)' },
    ]);
    assert.deepEqual(colourLiterals('app/src/x.css', '.c {\n  color: #333;\n}\n'), [{ line: 2, literal: '#333' }]);
    // `#05803F` passes under this path while `#05803e`, one digit off, is reported.
    assert.deepEqual(colourLiterals('app/src/platform/providers/authSheet.vue', '<style>.w { background: #05803F; color: #05803e; }</style>'), [
      { line: 1, literal: '#05803e' },
    ]);
  });
});
