// Compiles the server once into backend/dist, runnable with plain `node backend/dist/main.js`: TypeScript to
// JavaScript, the SQL migrations beside it, and the shared reply schemas (a TypeScript-only workspace) compiled
// into backend/dist/node_modules, where Node finds them before the workspace link.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const backend = path.join(root, 'backend');
const dist = path.join(backend, 'dist');

function tsc(args) {
  const r = spawnSync('npx', ['tsc', ...args], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

fs.rmSync(dist, { recursive: true, force: true });
tsc(['-p', 'backend/tsconfig.build.json']);
fs.cpSync(path.join(backend, 'src', 'db', 'migrations'), path.join(dist, 'db', 'migrations'), { recursive: true });

const contracts = path.join(dist, 'node_modules', '@qilanfang', 'contracts');
tsc([
  '--rootDir', 'contracts/src', '--outDir', path.relative(root, contracts), '--module', 'NodeNext', '--moduleResolution', 'NodeNext',
  '--target', 'ES2022', '--strict', '--skipLibCheck', '--declaration', 'false', ...fs.readdirSync(path.join(root, 'contracts', 'src'))
    .filter((f) => f.endsWith('.ts')).map((f) => `contracts/src/${f}`),
]);
const manifest = JSON.parse(fs.readFileSync(path.join(root, 'contracts', 'package.json'), 'utf8'));
fs.writeFileSync(
  path.join(contracts, 'package.json'),
  `${JSON.stringify({ name: manifest.name, version: manifest.version, type: 'module', exports: { '.': './index.js' } }, null, 2)}\n`,
);
console.log(`server compiled into ${path.relative(root, dist)}`);
