import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/**
 * A socket directory in front of the run's PostgreSQL, so one server's database can go away and
 * come back (its connections cut, new ones refused as when PostgreSQL is stopped) while the
 * cluster goes on serving everyone else.
 */
export interface DatabaseProxy {
  /** `address` with its socket directory replaced by this one. */
  address: string;
  /** Cuts every connection and refuses new ones. */
  down(): Promise<void>;
  up(): Promise<void>;
  /**
   * The next COMMIT goes through to PostgreSQL, then its connection is cut before the answer
   * comes back: the client cannot know whether it landed.
   */
  loseNextCommitAnswer(): void;
  close(): Promise<void>;
}

export async function startDatabaseProxy(address: string): Promise<DatabaseProxy> {
  const target = decodeURIComponent(/[?&]host=([^&]*)/.exec(address)![1]!);
  const socketName = fs.readdirSync(target).find((name) => name.startsWith('.s.PGSQL.') && !name.endsWith('.lock'))!;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fuel-pg-proxy-'));
  const pipes = new Set<net.Socket>();
  let loseCommit = false;
  const server = net.createServer((client) => {
    const upstream = net.connect(path.join(target, socketName));
    pipes.add(client).add(upstream);
    let cutAfterCommit = false;
    const cut = () => {
      client.destroy();
      upstream.destroy();
      pipes.delete(client);
      pipes.delete(upstream);
    };
    client.on('data', (chunk: Buffer) => {
      // A simple-query message ('Q', its length, then its text) that is a COMMIT.
      if (loseCommit && /Q[\s\S]{4}commit\0/i.test(chunk.toString('latin1'))) {
        loseCommit = false;
        cutAfterCommit = true;
      }
      upstream.write(chunk);
    });
    upstream.on('data', (chunk: Buffer) => {
      if (cutAfterCommit) return cut();
      client.write(chunk);
    });
    for (const end of [client, upstream]) {
      end.on('error', cut);
      end.on('close', cut);
    }
  });
  const socketPath = path.join(dir, socketName);
  const listen = () => new Promise<void>((resolve) => server.listen(socketPath, resolve));
  await listen();
  const down = async () => {
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    for (const socket of [...pipes]) socket.destroy();
    pipes.clear();
    await closed;
  };
  return {
    address: address.replace(/host=[^&]*/, `host=${encodeURIComponent(dir)}`),
    down,
    up: listen,
    loseNextCommitAnswer() {
      loseCommit = true;
    },
    async close() {
      if (server.listening) await down();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
