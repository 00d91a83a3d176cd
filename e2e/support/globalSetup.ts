// Builds the app once per run into a folder of its own, so that runs never serve a half-written app/dist of
// someone else's build. E2E_APP_DIST=<folder> skips the build and serves that folder.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { REPO_ROOT } from './server';

export default function globalSetup(): () => void {
  if (process.env.E2E_APP_DIST) return () => undefined;
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qlf-e2e-app-'));
  const build = spawnSync('npm', ['run', 'build', '-w', 'app', '--', '--outDir', outDir, '--emptyOutDir'], {
    cwd: REPO_ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
  });
  if (build.status !== 0) {
    fs.rmSync(outDir, { recursive: true, force: true });
    throw new Error(`the app build failed:\n${(build.stdout + build.stderr).slice(-6_000)}`);
  }
  process.env.E2E_APP_DIST = outDir;
  return () => fs.rmSync(outDir, { recursive: true, force: true });
}
