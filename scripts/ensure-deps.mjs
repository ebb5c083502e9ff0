// Installs dependencies when node_modules is missing, older than the lockfile or installed by
// another Node, so a fresh clone needs no separate install step. Quiet when there is nothing to do.
// npm itself runs on Node 24 here, so install scripts and native builds do too.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { npmCommand, requireNode24 } from './lib/node-runtime.mjs';

await requireNode24();

const root = path.resolve(import.meta.dirname, '..');
const lockfile = path.join(root, 'package-lock.json');
const manifest = path.join(root, 'package.json');
// npm writes this after every install; its age is the age of the installed tree.
const installedMarker = path.join(root, 'node_modules', '.package-lock.json');
// Ours: the Node module ABI the tree was installed with (native modules are built for one).
const abiMarker = path.join(root, 'node_modules', '.installed-node-abi');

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
  const abi = fs.existsSync(abiMarker) ? fs.readFileSync(abiMarker, 'utf8').trim() : undefined;
  if (abi !== process.versions.modules) return `node_modules was installed by another Node than ${process.versions.node}`;
  return undefined;
}

const reason = installReason();
if (reason) {
  const args = fs.existsSync(lockfile) ? ['ci'] : ['install'];
  console.log(`Installing dependencies (npm ${args[0]}): ${reason}.`);
  const [cmd, cmdArgs] = npmCommand(args);
  const result = spawnSync(cmd, cmdArgs, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`npm ${args[0]} failed${result.error ? `: ${result.error.message}` : ''}.`);
    process.exit(result.status ?? 1);
  }
  fs.writeFileSync(abiMarker, `${process.versions.modules}\n`);
}
