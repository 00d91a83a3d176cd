// Builds the app and the console once per run into folders of their own, so that runs never serve a
// half-written dist of someone else's build. E2E_APP_DIST=<folder> / E2E_CONSOLE_DIST=<folder> skip a build and
// serve that folder.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { REPO_ROOT } from './server';

function build(workspace: string, variable: string): () => void {
  if (process.env[variable]) return () => undefined;
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), `qlf-e2e-${workspace}-`));
  const run = spawnSync('npm', ['run', 'build', '-w', workspace, '--', '--outDir', outDir, '--emptyOutDir'], {
    cwd: REPO_ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
  });
  if (run.status !== 0) {
    fs.rmSync(outDir, { recursive: true, force: true });
    throw new Error(`the ${workspace} build failed:\n${(run.stdout + run.stderr).slice(-6_000)}`);
  }
  process.env[variable] = outDir;
  return () => fs.rmSync(outDir, { recursive: true, force: true });
}

export default function globalSetup(): () => void {
  const cleanups = [build('app', 'E2E_APP_DIST'), build('console', 'E2E_CONSOLE_DIST')];
  return () => cleanups.forEach((cleanup) => cleanup());
}
