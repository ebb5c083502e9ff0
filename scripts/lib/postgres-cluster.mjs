// A throwaway PostgreSQL 15 cluster for one test run: its own data directory, a socket directory
// and no TCP port, fsync on. As root the server runs as the postgres user (runuser), as PostgreSQL
// refuses to run as root; as anyone else, as that user. Missing binaries are installed with apt
// when we may (root), else the caller decides (CI fails, a laptop skips).
import { execFile, execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const BIN_DIRS = ['/usr/lib/postgresql/15/bin', '/usr/local/bin', '/usr/bin'];
/** The database every test server's own database is copied from (CREATE DATABASE … TEMPLATE). */
export const TEMPLATE_DATABASE = 'fuel_template';

const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

function findBin(name) {
  for (const dir of BIN_DIRS) {
    const file = path.join(dir, name);
    if (fs.existsSync(file)) return file;
  }
  return null;
}

function binaries() {
  const initdb = findBin('initdb');
  const pgCtl = findBin('pg_ctl');
  return initdb && pgCtl ? { initdb, pgCtl } : null;
}

/** The binaries, installing the distribution's PostgreSQL when they are missing and we are root. */
export function postgresBinaries() {
  let found = binaries();
  if (found || !isRoot) return found;
  console.log('PostgreSQL is missing: apt-get install -y postgresql');
  spawnSync('apt-get', ['update'], { stdio: 'inherit' });
  spawnSync('apt-get', ['install', '-y', 'postgresql'], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  found = binaries();
  return found;
}

function asServerUser(command, args) {
  return isRoot ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args];
}

function run(command, args) {
  const [cmd, argv] = asServerUser(command, args);
  execFileSync(cmd, argv, { stdio: ['ignore', 'pipe', 'pipe'] });
}

/**
 * Starts a cluster; resolves with its socket directory, the role to connect as and stop().
 * stop() stops the server and removes every file of it; it is safe to call twice.
 */
export function startCluster(bins) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fuel-pg-'));
  const data = path.join(dir, 'data');
  const socketDir = path.join(dir, 'socket');
  fs.mkdirSync(socketDir);
  if (isRoot) {
    fs.chmodSync(dir, 0o755);
    execFileSync('chown', ['-R', 'postgres:postgres', dir]);
  }
  const role = isRoot ? 'postgres' : os.userInfo().username;
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    try {
      run(bins.pgCtl, ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } catch {
      // Not running (it failed to start, or stopped already): only the files remain.
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  const options = `-c listen_addresses='' -c unix_socket_directories='${socketDir}' -c fsync=on -c max_connections=400 -c shared_buffers=64MB`;
  try {
    run(bins.initdb, ['-D', data, '-A', 'trust', '-U', role, '-E', 'UTF8', '--no-locale']);
    run(bins.pgCtl, ['-D', data, '-l', path.join(dir, 'server.log'), '-o', options, '-w', 'start']);
  } catch (e) {
    const log = path.join(dir, 'server.log');
    const detail = fs.existsSync(log) ? fs.readFileSync(log, 'utf8').slice(-2000) : String(e.stderr ?? e.message);
    stop();
    throw new Error(`PostgreSQL did not start: ${detail}`, { cause: e });
  }
  /** Restarts the server the way a crash would (`immediate`: no checkpoint, recovery from the WAL), without blocking the caller. */
  const restart = (mode = 'immediate') =>
    new Promise((resolve, reject) => {
      const [cmd, argv] = asServerUser(bins.pgCtl, ['-D', data, '-l', path.join(dir, 'server.log'), '-o', options, '-m', mode, '-w', 'restart']);
      execFile(cmd, argv, (e) => (e ? reject(e) : resolve()));
    });
  return { socketDir, role, dir, stop, restart };
}
