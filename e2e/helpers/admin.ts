import { execFile } from 'node:child_process';
import path from 'node:path';
import { repoRoot } from './paths.js';
import { e2eServer, type E2eServer } from './server.js';

/**
 * Runs the admin CLI (the back-office role) against the given server; resolves with its JSON
 * output, rejects with its error text on a non-zero exit.
 */
export function adminOn({ url, dataDir }: E2eServer, ...args: string[]): Promise<unknown> {
  const cli = path.join(repoRoot, 'server', 'dist', 'admin', 'cli.js');
  return new Promise((resolve, reject) => {
    execFile(process.execPath, [cli, '--server', url, '--data-dir', dataDir, ...args], { cwd: repoRoot }, (error, stdout, stderr) => {
      if (error) {
        reject(new Error(`admin ${args.join(' ')} failed (exit ${String(error.code)}): ${stderr || stdout}`));
        return;
      }
      try {
        resolve(stdout.trim() === '' ? undefined : JSON.parse(stdout));
      } catch {
        resolve(stdout.trim());
      }
    });
  });
}

/** The admin CLI against the run's e2e server. */
export function admin(...args: string[]): Promise<unknown> {
  return adminOn(e2eServer(), ...args);
}
