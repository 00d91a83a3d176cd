// The guard rails beside the tests: type checks of every workspace, ESLint (with the layering rules in
// eslint/layers.mjs, and their own test), the check that styles take their colours from the tokens
// (eslint/styleColours.mjs) and knip for unused files, exports and dependencies. Each check passes when it finds
// nothing; its findings are printed when it does. The checks of one run go in parallel.
//
//   node scripts/guards.mjs [typecheck] [lint] [unused]     (none named: all three)
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const root = path.resolve(import.meta.dirname, '..');
const cacheDir = path.join(root, 'node_modules', '.cache');

/**
 * ESLint's cache knows the files and the config, not the code of our own rules: keying the folder by that
 * code makes a change to the rules lint everything again.
 */
function eslintCacheLocation() {
  const hash = crypto.createHash('sha256');
  for (const file of ['eslint.config.mjs', 'eslint/layers.mjs', 'package-lock.json']) {
    hash.update(fs.readFileSync(path.join(root, file)));
  }
  const key = hash.digest('hex').slice(0, 16);
  const parent = path.join(cacheDir, 'eslint');
  // caches of earlier rules are of no more use
  for (const old of fs.existsSync(parent) ? fs.readdirSync(parent) : []) {
    if (old !== key) fs.rmSync(path.join(parent, old), { recursive: true, force: true });
  }
  return path.join(parent, key) + path.sep;
}

/** Each guard: its checks, every one a command run in a folder of the repository. */
export const GUARDS = {
  typecheck: ['app', 'backend', 'console', 'e2e'].map((workspace) => ({
    name: workspace,
    cwd: workspace,
    command: ['npm', 'run', '--silent', 'typecheck'],
  })),
  lint: [
    { name: 'layer rules', cwd: '.', command: ['node', '--test', '--test-reporter=dot', 'eslint/layers.test.mjs'] },
    { name: 'style colours', cwd: '.', command: ['node', '--test', '--test-reporter=dot', 'eslint/styleColours.test.mjs'] },
    {
      name: 'eslint',
      cwd: '.',
      command: ['npx', '--no-install', 'eslint', '--max-warnings', '0', '--cache', '--cache-location', eslintCacheLocation(), '.'],
    },
  ],
  unused: [{ name: 'knip', cwd: '.', command: ['npx', '--no-install', 'knip', '--no-progress'] }],
};

function runCheck(check) {
  const started = Date.now();
  return new Promise((resolve) => {
    const [bin, ...args] = check.command;
    // The checks read the code, never a database: a TEST_DATABASE_URL would narrow the test files knip sees
    // (the backend's Vitest config runs only the files for either engine then).
    const { TEST_DATABASE_URL: _database, ...env } = process.env;
    const child = spawn(bin, args, { cwd: path.join(root, check.cwd), env: { ...env, FORCE_COLOR: '0' } });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('close', (status) => resolve({ ...check, ok: status === 0, output: output.trim(), ms: Date.now() - started }));
    child.on('error', (error) => resolve({ ...check, ok: false, output: String(error), ms: Date.now() - started }));
  });
}

/**
 * Runs the named guards (all checks at once) and prints each check's outcome, with its findings when it has
 * any. Answers one suite result per guard: each check a pass or a failure.
 */
export async function runGuards(names = Object.keys(GUARDS)) {
  const started = Date.now();
  const runs = await Promise.all(names.map((name) => Promise.all(GUARDS[name].map(runCheck))));
  const results = names.map((name, i) => {
    const checks = runs[i];
    for (const c of checks) {
      console.log(`${name} ${c.name}: ${c.ok ? 'clean' : 'FINDINGS'} (${(c.ms / 1000).toFixed(1)} s)`);
      if (!c.ok) console.log(c.output.replace(/^/gm, '  ') + '\n');
    }
    const failed = checks.filter((c) => !c.ok);
    return {
      name,
      passed: checks.length - failed.length,
      failed: failed.length,
      note: failed.length ? `findings in ${failed.map((c) => c.name).join(', ')}` : undefined,
    };
  });
  console.log(`guards took ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return results;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const names = process.argv.slice(2);
  const unknown = names.filter((n) => !(n in GUARDS));
  if (unknown.length) {
    console.error(`unknown guard ${unknown.join(', ')}; known: ${Object.keys(GUARDS).join(', ')}`);
    process.exit(2);
  }
  const results = await runGuards(names.length ? names : undefined);
  process.exit(results.some((r) => r.failed > 0) ? 1 : 0);
}
