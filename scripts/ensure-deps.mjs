// Installs dependencies when node_modules is missing or older than the lockfile, so a fresh
// clone needs no separate install step. Quiet when there is nothing to do.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const lockfile = path.join(root, 'package-lock.json');
const manifest = path.join(root, 'package.json');
// npm writes this after every install; its age is the age of the installed tree.
const installedMarker = path.join(root, 'node_modules', '.package-lock.json');

function mtimeMs(file) {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return undefined;
  }
}

function installReason() {
  const installed = mtimeMs(installedMarker);
  if (installed === undefined) return 'node_modules is missing';
  const locked = mtimeMs(lockfile);
  if (locked !== undefined && locked > installed) return 'package-lock.json is newer than node_modules';
  if (locked === undefined && (mtimeMs(manifest) ?? 0) > installed) return 'package.json is newer than node_modules';
  return undefined;
}

const reason = installReason();
if (reason) {
  const args = fs.existsSync(lockfile) ? ['ci'] : ['install'];
  console.log(`Installing dependencies (npm ${args[0]}): ${reason}.`);
  // Under `npm start`/`npm test` npm tells us which npm is running; reuse it.
  const npmCli = process.env.npm_execpath;
  const [cmd, cmdArgs] = npmCli && npmCli.endsWith('.js')
    ? [process.execPath, [npmCli, ...args]]
    : ['npm', args];
  const result = spawnSync(cmd, cmdArgs, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`npm ${args[0]} failed${result.error ? `: ${result.error.message}` : ''}.`);
    process.exit(result.status ?? 1);
  }
}
