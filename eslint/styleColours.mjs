// Colours in the app's styles come from the tokens in app/src/shell/tokens.css. This finds colour literals (hex,
// rgb(), hsl(), the common colour names) in declaration values of .vue style blocks and .css files, so that a
// literal written into a style again is caught; the exceptions are listed below, each with its reason.
import fs from 'node:fs';
import path from 'node:path';

/** The one file where colours are written out. */
export const TOKEN_FILE = 'app/src/shell/tokens.css';

/**
 * Literals that stay, per file, exactly as written (lower case). Not palette colours of ours, so no tokens:
 * artwork, and the marks of other companies.
 */
export const ALLOWED = {
  // the sign-in providers' buttons in the providers' own colours (WeChat's green darkened, as on the payment
  // sheet, so that its white label can be read; Apple black)
  'app/src/platform/providers/authSheet.vue': ['#05803f', '#111'],
  // the band a shop's picture is drawn over, and what shows while it has none: artwork, like the SVG icons
  'app/src/pages/merchantDetail/merchantDetail.vue': ['#5a4a42', '#2f2a28'],
};

/**
 * Translucent black and white are shades, not colours: shadows, scrims and frosted panes darken or lighten
 * whatever lies below them, in every place by a different amount.
 */
const SHADE = /^rgba\(\s*(0\s*,\s*0\s*,\s*0|255\s*,\s*255\s*,\s*255)\s*,\s*(0?\.\d+|0)\s*\)$/;

const COLOUR = /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?)\([^)]*\)|\b(?:white|black|red|gr[ae]y|silver|orange|yellow|green|blue)\b/gi;

/** The CSS of a file, blanked outside its style blocks and comments so that offsets still give lines. */
function styleText(file, text) {
  const blank = (s) => s.replace(/[^\n]/g, ' ');
  let css = text;
  if (file.endsWith('.vue')) {
    css = '';
    let at = 0;
    for (const m of text.matchAll(/(<style\b[^>]*>)([\s\S]*?)<\/style>/g)) {
      const start = m.index + m[1].length;
      css += blank(text.slice(at, start)) + m[2];
      at = start + m[2].length;
    }
    css += blank(text.slice(at));
  }
  return css.replace(/\/\*[\s\S]*?\*\//g, blank);
}

/** The colour literals of one file's styles that no exception covers: `{ line, literal }`. */
export function colourLiterals(file, text) {
  const css = styleText(file, text);
  const allowed = new Set(ALLOWED[file] ?? []);
  const found = [];
  for (const m of css.matchAll(COLOUR)) {
    const literal = m[0].toLowerCase();
    // a selector (#id, .red) is followed by its block; a value by the end of its declaration
    const rest = css.slice(m.index).match(/[{;}]/);
    if (rest?.[0] === '{' || (m[0].startsWith('#') && !/:[^;{}]*$/.test(css.slice(0, m.index)))) continue;
    // a name inside an identifier (white-space, var(--qlf-…)) is no colour
    if (/^[a-z]/.test(literal) && (/[\w-]$/.test(css.slice(0, m.index)) || /^[\w-]/.test(css.slice(m.index + m[0].length)))) continue;
    if (SHADE.test(literal) || allowed.has(literal)) continue;
    found.push({ line: css.slice(0, m.index).split('\n').length, literal: m[0] });
  }
  return found;
}

/** The app's style files, relative to the repository root, the token file left out. */
export function styleFiles(root) {
  const files = [];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(path.join(root, dir), { withFileTypes: true })) {
      const rel = path.posix.join(dir, entry.name);
      if (entry.isDirectory()) walk(rel);
      else if (/\.(vue|css)$/.test(entry.name) && rel !== TOKEN_FILE) files.push(rel);
    }
  };
  walk('app/src');
  return files;
}
