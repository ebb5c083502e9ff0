import fs from 'node:fs';
import type { Readable } from 'node:stream';
import { PRIVATE_FILE_MODE } from '../storage/file-modes.js';

export class BodyTooLargeError extends Error {}
export class BodyDeadlineError extends Error {}

/**
 * Writes a request body to `file` (rw-------) as it arrives, never holding it whole; resolves
 * with its size. Rejects (and removes the file) when the body runs past `limit` bytes, has not
 * ended within `deadlineMs`, or the client goes away before it ends. A refused body is left
 * unread rather than destroyed, so the client can still be answered.
 */
export function receiveBody(body: Readable, file: string, limit: number, deadlineMs: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const out = fs.createWriteStream(file, { flags: 'wx', mode: PRIVATE_FILE_MODE });
    let seen = 0;
    let settled = false;
    const fail = (e: unknown) => {
      if (settled) return;
      settled = true;
      clearTimeout(deadline);
      body.unpipe(out);
      body.pause();
      out.destroy();
      fs.promises.rm(file, { force: true }).then(() => reject(e), reject);
    };
    const deadline = setTimeout(() => fail(new BodyDeadlineError(`not received within ${deadlineMs} ms`)), deadlineMs);
    body.on('data', (chunk: Buffer) => {
      seen += chunk.length;
      if (seen > limit) fail(new BodyTooLargeError(`more than ${limit} bytes`));
    });
    body.on('error', fail);
    body.on('close', () => {
      if (!body.readableEnded) fail(new Error('the client went away'));
    });
    out.on('error', fail);
    out.on('finish', () => {
      if (settled) return;
      settled = true;
      clearTimeout(deadline);
      resolve(out.bytesWritten);
    });
    body.pipe(out);
  });
}

/** The first `head` and last `tail` bytes of a file of `size` bytes (the same bytes when it is short). */
export async function readEnds(file: string, size: number, head: number, tail: number): Promise<{ head: Buffer; tail: Buffer }> {
  const handle = await fs.promises.open(file, 'r');
  try {
    const read = async (position: number, length: number) => {
      const buffer = Buffer.alloc(length);
      const { bytesRead } = await handle.read(buffer, 0, length, position);
      return buffer.subarray(0, bytesRead);
    };
    const first = await read(0, Math.min(head, size));
    const last = size <= head ? first : await read(Math.max(0, size - tail), Math.min(tail, size));
    return { head: first, tail: last };
  } finally {
    await handle.close();
  }
}
