// `npm start`: builds what is missing or older than its sources (the app, the console, the compiled server),
// then runs the compiled server with plain node. A fresh build is not redone, so a restart serves at once.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');

/** Newest modification time under the given files and folders (node_modules and dist left out). */
function newest(paths) {
  let latest = 0;
  const visit = (p) => {
    let stat;
    try {
      stat = fs.statSync(p);
    } catch {
      return;
    }
    if (stat.isDirectory()) {
      for (const name of fs.readdirSync(p)) if (name !== 'node_modules' && name !== 'dist') visit(path.join(p, name));
    } else latest = Math.max(latest, stat.mtimeMs);
  };
  for (const p of paths) visit(path.join(root, p));
  return latest;
}

function builtAt(file) {
  try {
    return fs.statSync(path.join(root, file)).mtimeMs;
  } catch {
    return -1;
  }
}

const parts = [
  { name: 'app', output: 'app/dist/index.html', sources: ['app/src', 'app/index.html', 'app/vite.config.ts', 'app/package.json', 'contracts/src'], build: ['npm', ['run', 'build', '-w', 'app']] },
  { name: 'console', output: 'console/dist/index.html', sources: ['console/src', 'console/index.html', 'console/vite.config.ts', 'console/package.json', 'contracts/src'], build: ['npm', ['run', 'build', '-w', 'console']] },
  { name: 'server', output: 'backend/dist/main.js', sources: ['backend/src', 'backend/tsconfig.json', 'backend/tsconfig.build.json', 'contracts/src'], build: [process.execPath, ['scripts/build-server.mjs']] },
];

for (const part of parts) {
  const at = builtAt(part.output);
  if (at >= 0 && at >= newest(part.sources)) continue;
  console.log(`building the ${part.name} (${at < 0 ? 'no build yet' : 'sources changed'})`);
  const r = spawnSync(part.build[0], part.build[1], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const server = spawnSync(process.execPath, ['backend/dist/main.js'], { cwd: root, stdio: 'inherit' });
process.exit(server.status ?? 1);
