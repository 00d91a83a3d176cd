// Runs every suite (the guard rails typecheck, lint and unused; backend, app, console, e2e) and ends with one
// line summing them: "N passed, N failed". Suite names as arguments run only those.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { GUARDS, runGuards } from './guards.mjs';

const root = path.resolve(import.meta.dirname, '..');
const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qlf-results-'));

function vitestSuite(name, { dir = name, env = {} } = {}) {
  const file = path.join(outDir, `${name}.json`);
  const r = spawnSync('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${file}`], {
    cwd: path.join(root, dir),
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (!fs.existsSync(file)) return { name, passed: 0, failed: 1, note: `exit ${r.status}` };
  const j = JSON.parse(fs.readFileSync(file, 'utf8'));
  // A file that fails to load, or whose set-up fails so that its tests are skipped, counts as a failure even
  // though none of its tests failed.
  const brokenFiles = (j.testResults ?? []).filter(
    (t) => t.status === 'failed' && !(t.assertionResults ?? []).some((a) => a.status === 'failed'),
  ).length;
  return { name, passed: j.numPassedTests, failed: j.numFailedTests + brokenFiles };
}

function playwrightSuite(name, { dir = name, env = {}, files = [] } = {}) {
  const file = path.join(outDir, `${name}.json`);
  const r = spawnSync('npx', ['playwright', 'test', '--reporter=list,json', ...files], {
    cwd: path.join(root, dir),
    stdio: 'inherit',
    env: { ...process.env, ...env, PLAYWRIGHT_JSON_OUTPUT_NAME: file },
  });
  if (!fs.existsSync(file)) return { name, passed: 0, failed: 1, note: `exit ${r.status}` };
  const s = JSON.parse(fs.readFileSync(file, 'utf8')).stats ?? {};
  const failed = s.unexpected ?? 0;
  const crashed = r.status !== 0 && failed === 0 ? 1 : 0;
  return { name, passed: (s.expected ?? 0) + (s.flaky ?? 0), failed: failed + crashed };
}

// The backend suite runs on SQLite; with TEST_DATABASE_URL (a PostgreSQL server, as .ci/run starts) it runs
// again on PostgreSQL, and so do the browser journeys of E2E_POSTGRES_FILES (all of them when unset); all count.
const pgUrl = process.env.TEST_DATABASE_URL;

const only = process.argv.slice(2);
const suites = [
  ['backend', (n) => vitestSuite(n, { env: { TEST_DATABASE_URL: '' } })],
  ...(pgUrl ? [['backend-postgres', (n) => vitestSuite(n, { dir: 'backend', env: { TEST_DATABASE_URL: pgUrl } })]] : []),
  ['app', vitestSuite],
  ['console', vitestSuite],
  ['e2e', (n) => playwrightSuite(n, { env: { E2E_DATABASE_URL: '' } })],
  ...(pgUrl
    ? [['e2e-postgres', (n) => playwrightSuite(n, { dir: 'e2e', env: { E2E_DATABASE_URL: pgUrl }, files: (process.env.E2E_POSTGRES_FILES ?? '').split(/\s+/).filter(Boolean) })]]
    : []),
].filter(([n]) => only.length === 0 || only.includes(n));

const guardNames = Object.keys(GUARDS).filter((n) => only.length === 0 || only.includes(n));
const results = [...(guardNames.length ? await runGuards(guardNames) : []), ...suites.map(([n, run]) => run(n))];
let passed = 0;
let failed = 0;
console.log('');
for (const r of results) {
  console.log(`${r.name}: ${r.passed} passed, ${r.failed} failed${r.note ? ` (${r.note})` : ''}`);
  passed += r.passed;
  failed += r.failed;
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
