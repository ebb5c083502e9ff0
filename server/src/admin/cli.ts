/*
 * Carries out one admin command from arguments to exit code. runCli parses the arguments, answers
 * help and usage errors at once, then either restores a backup on local files or reads the admin
 * key and sends the command through AdminClient. Results go to stdout and errors and progress to
 * stderr, so the output can be piped as JSON. The last lines start it only when this module is the
 * script being run; importing it has no such effect.
 */
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { ADMIN_KEY_FILE } from './key-file.js';
import { parseArgs, USAGE, type AdminCommand } from './args.js';
import { AdminClient, AdminRequestError } from './client.js';
import { DriveFailure, driveDriver } from './drive.js';
import { restoreBackup } from './restore.js';
import { BackupError } from '../ops/backup-format.js';

/**
 * Everything runCli writes to or reads its environment from, so a caller can pass plain objects in
 * place of the process's own streams.
 */
export interface CliIo {
  stdout: { write(text: string): unknown };
  stderr: { write(text: string): unknown };
  env: Record<string, string | undefined>;
  /** Waits between the drive's updates; real time unless given. */
  sleep?: (ms: number) => Promise<void>;
}

export const EXIT_OK = 0;
export const EXIT_FAILED = 1;
export const EXIT_USAGE = 2;

/**
 * A failure whose message tells the user enough by itself; runCli prints it without a prefix and
 * returns EXIT_FAILED.
 */
class CliFailure extends Error {}

function readAdminKey(dataDir: string): string {
  const file = path.join(path.resolve(dataDir), ADMIN_KEY_FILE);
  let key: string;
  try {
    // Trimming keeps a final newline out of the key, and turns a file of blanks into the empty
    // case refused below.
    key = fs.readFileSync(file, 'utf8').trim();
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') throw new CliFailure(`No admin key at ${file}: start the server with this data directory first, or pass --data-dir`);
    throw new CliFailure(`Cannot read the admin key at ${file} (${code ?? (e as Error).message})`);
  }
  if (!key) throw new CliFailure(`The admin key file ${file} is empty`);
  return key;
}

/**
 * Help and restore are excluded by type because neither may need a key or a client; runCli deals
 * with them first.
 */
async function execute(client: AdminClient, command: Exclude<AdminCommand, { kind: 'help' | 'restore' }>, server: string, io: CliIo): Promise<unknown> {
  switch (command.kind) {
    case 'doc-get':
      return (await client.get(command.collection, command.id)).data;
    case 'doc-set':
      return (await client.set(command.collection, command.id, command.data)).data;
    case 'doc-merge':
      return (await client.merge(command.collection, command.id, command.data)).data;
    case 'doc-delete':
      return (await client.delete(command.collection, command.id)).data;
    case 'query':
      return (await client.query(command.query)).map((d) => ({ id: d.id, data: d.data }));
    case 'user-find':
      return client.findUid(command.email);
    case 'webhooks':
      return client.webhooks();
    case 'driver-drive':
      // Unlike the single requests above, this runs over time, so the clock, the wait and the
      // progress output are handed in.
      return driveDriver(client, server, command.orderId, command.seconds, {
        sleep: io.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
        now: () => new Date(),
        progress: (text) => io.stderr.write(text),
      });
    case 'backup':
      return client.backup();
  }
}

/**
 * Runs one admin command; resolves with the exit code: 0 done, 1 the server refused or could not
 * be reached, 2 bad arguments (nothing sent). Output is pretty JSON in the wire form.
 */
export async function runCli(argv: readonly string[], io: CliIo): Promise<number> {
  const parsed = parseArgs(argv, { DATA_DIR: io.env.DATA_DIR });
  if (!parsed.ok) {
    io.stderr.write(`${parsed.error}\n\n${USAGE}`);
    return EXIT_USAGE;
  }
  const { command, server, dataDir } = parsed.invocation;
  // Comes before the key is read, so help works without a data directory.
  if (command.kind === 'help') {
    io.stdout.write(USAGE);
    return EXIT_OK;
  }
  try {
    // Runs with the server stopped, on files only: no key, no request.
    const result =
      command.kind === 'restore'
        ? await restoreBackup(command.backup, dataDir)
        : await execute(new AdminClient(server, readAdminKey(dataDir)), command, server, io);
    io.stdout.write(`${JSON.stringify(result, null, 2)}\n`);
    return EXIT_OK;
  } catch (e) {
    // The code is printed as well, since it tells a refusal by the server from "unavailable",
    // where no answer came.
    if (e instanceof AdminRequestError) {
      io.stderr.write(`Error (${e.code}): ${e.message}\n`);
      return EXIT_FAILED;
    }
    if (e instanceof CliFailure || e instanceof DriveFailure || e instanceof BackupError) {
      io.stderr.write(`${e.message}\n`);
      return EXIT_FAILED;
    }
    // Anything unexpected goes to the caller; when run as a script, the rejection handler at the
    // end prints it and sets the failure code.
    throw e;
  }
}

function isMainModule(): boolean {
  const script = process.argv[1];
  if (script === undefined) return false;
  try {
    // Node gives the main module's URL with symbolic links resolved, so the script path is
    // resolved too; otherwise a start through a link would do nothing.
    return import.meta.url === pathToFileURL(fs.realpathSync(script)).href;
  } catch {
    return false;
  }
}

if (isMainModule()) {
  runCli(process.argv.slice(2), { stdout: process.stdout, stderr: process.stderr, env: process.env }).then(
    (code) => {
      // Setting exitCode instead of calling exit lets Node finish pending output, so a long result
      // in a pipe is not cut off.
      process.exitCode = code;
    },
    (e: unknown) => {
      process.stderr.write(`Admin command failed: ${e instanceof Error ? e.message : String(e)}\n`);
      process.exitCode = EXIT_FAILED;
    },
  );
}
