// Runs every suite (the guard rails typecheck, lint and unused; backend, app, console, e2e) and ends with one
// line summing them: "N passed, N failed". Suite names as arguments run only those.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { GUARDS, runGuards } from './guards.mjs';

const root = path.resolve(import.meta.dirname, '..');
const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qlf-results-'));

function vitestSuite(name) {
  const file = path.join(outDir, `${name}.json`);
  const r = spawnSync('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${file}`], {
    cwd: path.join(root, name),
    stdio: 'inherit',
  });
  if (!fs.existsSync(file)) return { name, passed: 0, failed: 1, note: `exit ${r.status}` };
  const j = JSON.parse(fs.readFileSync(file, 'utf8'));
  // A file that fails to load counts as a failure even though it holds no test.
  const brokenFiles = (j.testResults ?? []).filter((t) => t.status === 'failed' && (t.assertionResults ?? []).length === 0).length;
  return { name, passed: j.numPassedTests, failed: j.numFailedTests + brokenFiles };
}

function playwrightSuite(name) {
  const file = path.join(outDir, `${name}.json`);
  const r = spawnSync('npx', ['playwright', 'test', '--reporter=list,json'], {
    cwd: path.join(root, name),
    stdio: 'inherit',
    env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: file },
  });
  if (!fs.existsSync(file)) return { name, passed: 0, failed: 1, note: `exit ${r.status}` };
  const s = JSON.parse(fs.readFileSync(file, 'utf8')).stats ?? {};
  const failed = s.unexpected ?? 0;
  const crashed = r.status !== 0 && failed === 0 ? 1 : 0;
  return { name, passed: (s.expected ?? 0) + (s.flaky ?? 0), failed: failed + crashed };
}

const only = process.argv.slice(2);
const suites = [
  ['backend', vitestSuite],
  ['app', vitestSuite],
  ['console', vitestSuite],
  ['e2e', playwrightSuite],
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
