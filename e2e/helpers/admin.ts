import { execFile } from 'node:child_process';
import path from 'node:path';
import { repoRoot } from './paths.js';
import { e2eServer } from './server.js';

/**
 * Runs the admin CLI (the back-office role) against the e2e server; resolves with its JSON
 * output, rejects with its error text on a non-zero exit.
 */
export function admin(...args: string[]): Promise<unknown> {
  const { url, dataDir } = e2eServer();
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
