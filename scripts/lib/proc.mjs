import { spawn } from 'node:child_process';
import path from 'node:path';

export const root = path.resolve(import.meta.dirname, '..', '..');

/** Path of a package's CLI inside the root node_modules, run with this Node. */
export function bin(...segments) {
  return path.join(root, 'node_modules', ...segments);
}

/**
 * Runs `node <script> ...args` in the repository root with inherited output; resolves with the
 * exit code (a signal counts as failure).
 */
export function runNode(script, args = [], { env = {}, cwd = root } = {}) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [script, ...args], {
      cwd,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    child.on('error', (e) => {
      console.error(`Could not run ${path.relative(root, script)}: ${e.message}`);
      resolve(1);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/** Runs a command (not a Node script) the same way. */
export function runCommand(command, args = [], { env = {}, cwd = root } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('error', (e) => {
      console.error(`Could not run ${command}: ${e.message}`);
      resolve(1);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/**
 * Under `npm start`/`npm run dev`, npm's shell does not pass a kill on to us; notice that we were
 * orphaned (our parent changed) and shut down instead of leaving servers behind.
 */
export function onOrphaned(callback) {
  if (!process.env.npm_lifecycle_event) return;
  const parent = process.ppid;
  const timer = setInterval(() => {
    if (process.ppid !== parent) {
      clearInterval(timer);
      callback();
    }
  }, 1000);
  timer.unref();
}
