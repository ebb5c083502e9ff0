// Every project command runs on Node 24 LTS. A machine whose own Node is older gets Node 24 from
// the npm registry (published there as node-<platform>-<arch>) in .tools/, once, and each command
// re-runs itself under it; its children find it first on PATH and as process.execPath.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { onOrphaned, root } from './proc.mjs';

const REQUIRED_MAJOR = 24;
/** The release installed when the machine's Node is older; exact, so every machine tests the same runtime. */
const NODE_VERSION = '24.24.0';

const packageName = `node-${process.platform}-${process.arch}`;
const runtimeDir = path.join(root, '.tools', `node-v${NODE_VERSION}-${process.platform}-${process.arch}`);
const runtimeNode = path.join(runtimeDir, 'bin', 'node');

function majorOf(version) {
  return Number(version.replace(/^v/, '').split('.')[0]);
}

/**
 * npm's CLI run by this Node: the CLI that started the command when there is one (under `npm test`
 * and the like), else `npm` on PATH (whose `node` is this one after a re-run).
 */
export function npmCommand(args) {
  const cli = process.env.npm_execpath;
  return cli && cli.endsWith('.js') ? [process.execPath, [cli, ...args]] : ['npm', args];
}

function runs(node) {
  const result = spawnSync(node, ['-p', 'process.versions.node'], { encoding: 'utf8' });
  return result.status === 0 && majorOf(result.stdout.trim()) >= REQUIRED_MAJOR;
}

/** Fetches the runtime package with npm (checked against the registry's integrity hash) and unpacks it. */
function install() {
  if (!['linux', 'darwin'].includes(process.platform)) {
    throw new Error(`This project needs Node ${REQUIRED_MAJOR}; install it (this is Node ${process.versions.node}).`);
  }
  console.log(`Node ${process.versions.node} is older than ${REQUIRED_MAJOR}: installing Node ${NODE_VERSION} (${packageName}) into ${path.relative(root, runtimeDir)}…`);
  fs.mkdirSync(path.dirname(runtimeDir), { recursive: true });
  // Unpacked beside its final place and renamed into it, so an interrupted install leaves no half runtime.
  const staging = fs.mkdtempSync(`${runtimeDir}.partial-`);
  try {
    const [cmd, args] = npmCommand(['pack', `${packageName}@${NODE_VERSION}`, '--pack-destination', staging, '--loglevel=error']);
    const pack = spawnSync(cmd, args, { cwd: staging, stdio: ['ignore', 'ignore', 'inherit'] });
    if (pack.status !== 0) throw new Error(`npm pack ${packageName}@${NODE_VERSION} failed`);
    const tarball = path.join(staging, `${packageName}-${NODE_VERSION}.tgz`);
    const unpacked = path.join(staging, 'package');
    fs.mkdirSync(unpacked);
    const tar = spawnSync('tar', ['-xzf', tarball, '-C', unpacked, '--strip-components=1'], { stdio: 'inherit' });
    if (tar.status !== 0) throw new Error(`unpacking ${tarball} failed`);
    if (!runs(path.join(unpacked, 'bin', 'node'))) throw new Error(`the unpacked ${packageName}@${NODE_VERSION} does not run here`);
    try {
      fs.renameSync(unpacked, runtimeDir);
    } catch (e) {
      // Another command installed it meanwhile.
      if (!fs.existsSync(runtimeNode)) throw e;
    }
  } finally {
    fs.rmSync(staging, { recursive: true, force: true });
  }
}

/** The environment of a process running on the installed runtime: it comes first on PATH, and native builds use its headers. */
function runtimeEnv(env = process.env) {
  return {
    ...env,
    PATH: [path.join(runtimeDir, 'bin'), env.PATH].filter(Boolean).join(path.delimiter),
    npm_config_nodedir: runtimeDir,
    npm_node_execpath: runtimeNode,
  };
}

/**
 * Returns at once on Node 24 or newer. On an older Node, installs Node 24 when it is missing, runs
 * this same command under it, and exits with its exit code: nothing after the call runs on the old
 * Node. Call it before anything that depends on the Node version.
 */
export async function requireNode24() {
  if (majorOf(process.versions.node) >= REQUIRED_MAJOR) return;
  try {
    if (!fs.existsSync(runtimeNode)) install();
  } catch (e) {
    console.error(`Could not install Node ${NODE_VERSION}: ${e instanceof Error ? e.message : e}`);
    process.exit(1);
  }
  const child = spawn(runtimeNode, [...process.execArgv, ...process.argv.slice(1)], { stdio: 'inherit', env: runtimeEnv() });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal));
  onOrphaned(() => child.kill('SIGTERM'));
  const code = await new Promise((resolve) => {
    child.on('error', (e) => {
      console.error(`Could not run Node ${NODE_VERSION}: ${e.message}`);
      resolve(1);
    });
    child.on('exit', (exitCode, signal) => resolve(exitCode ?? 128 + (os.constants.signals[signal] ?? 0)));
  });
  process.exit(code);
}
