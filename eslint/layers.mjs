// Import boundaries between the app's screens and between the server's layers. Each import specifier is
// resolved to a path inside the repository (relative, or the app's `@/` alias), so `../login/x`,
// `@/pages/login/x` and a dynamic `import()` are judged alike.
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const APP_SRC = 'app/src/';
const PAGES = 'app/src/pages/';

const EXTENSIONS = ['', '.ts', '.vue', '.js', '.mjs'];

function isFile(p) {
  return fs.statSync(p, { throwIfNoEntry: false })?.isFile() ?? false;
}

/**
 * The repository-relative path (forward slashes) an import points at, or null for a package: the file when
 * one answers to the name (`@/pages` is pages.ts), else the folder with a trailing '/'.
 */
function resolveImport(filename, specifier) {
  let target;
  if (specifier.startsWith('.')) target = path.resolve(path.dirname(filename), specifier);
  else if (specifier.startsWith('@/')) target = path.join(root, APP_SRC, specifier.slice(2));
  else return null;
  target = target.replace(/\?.*$/, '');
  // the server's imports name the compiled file: '../http/envelope.js' is envelope.ts
  const candidates = [...EXTENSIONS.map((ext) => target + ext), target.replace(/\.js$/, '.ts')];
  const file = candidates.find(isFile);
  const rel = (p) => path.relative(root, p).split(path.sep).join('/');
  if (file) return rel(file);
  return fs.statSync(target, { throwIfNoEntry: false })?.isDirectory() ? `${rel(target)}/` : rel(target);
}

/** In zones a folder ends in '/'; a file is named without its extension. */
function withoutExtension(p) {
  return p.replace(/\.(ts|vue|js|mjs)$/, '');
}

function repoPath(filename) {
  return path.relative(root, filename).split(path.sep).join('/');
}

/** The screen folder a repository path lies in (`app/src/pages/<name>/…`), or null. */
function pageOf(p) {
  if (!p.startsWith(PAGES)) return null;
  const rest = p.slice(PAGES.length);
  const slash = rest.indexOf('/');
  return slash < 0 ? null : rest.slice(0, slash);
}

/** Calls check(node, specifier) for every static import, re-export and literal dynamic import. */
function eachImport(check) {
  const fromSource = (node) => {
    if (node.source && typeof node.source.value === 'string') check(node.source, node.source.value);
  };
  return {
    ImportDeclaration: fromSource,
    ExportNamedDeclaration: fromSource,
    ExportAllDeclaration: fromSource,
    ImportExpression: fromSource,
  };
}

const pageIsolation = {
  meta: {
    type: 'problem',
    docs: { description: 'A screen never imports another screen; what several screens use lives outside pages/.' },
    schema: [],
    messages: {
      crossPage:
        "Screen '{{from}}' imports '{{specifier}}' from screen '{{to}}': move what both use out of pages/ (components/, composables/, records/ or session/).",
    },
  },
  create(context) {
    const from = pageOf(repoPath(context.filename));
    if (!from) return {};
    return eachImport((node, specifier) => {
      const target = resolveImport(context.filename, specifier);
      const to = target && pageOf(target);
      if (to && to !== from) context.report({ node, messageId: 'crossPage', data: { from, to, specifier } });
    });
  },
};

const forbiddenImports = {
  meta: {
    type: 'problem',
    docs: { description: 'Files under a folder may not import from the folders and files listed for it.' },
    schema: [
      {
        type: 'array',
        items: {
          type: 'object',
          properties: {
            target: { type: 'string' },
            from: { type: 'array', items: { type: 'string' } },
            message: { type: 'string' },
          },
          required: ['target', 'from', 'message'],
          additionalProperties: false,
        },
      },
    ],
    messages: { forbidden: "'{{specifier}}' reaches {{zone}}: {{message}}" },
  },
  create(context) {
    const file = repoPath(context.filename);
    const zones = (context.options[0] ?? []).filter((z) => file.startsWith(z.target));
    if (zones.length === 0) return {};
    return eachImport((node, specifier) => {
      const target = resolveImport(context.filename, specifier);
      if (!target) return;
      for (const zone of zones) {
        const hit = zone.from.find((f) => (f.endsWith('/') ? target.startsWith(f) : withoutExtension(target) === f));
        if (hit) context.report({ node, messageId: 'forbidden', data: { specifier, zone: hit, message: zone.message } });
      }
    });
  },
};

export default {
  meta: { name: 'layers' },
  rules: { 'page-isolation': pageIsolation, 'forbidden-imports': forbiddenImports },
};
