// Shared by the live-listener measurements: signed-in WebSocket clients and figures.
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { LISTEN_PATH } from '@fuel/common';
import { DEFAULT_CONNECTION_LIMITS } from '../server/dist/live/admission.js';

/** Longest wait for any one step before a measurement gives up on it. */
export const WAIT_MS = 30_000;
/**
 * Connections opened at once: fewer than the server lets one address hold before they sign in
 * (all the bench's clients come from 127.0.0.1).
 */
const CONNECT_BATCH = DEFAULT_CONNECTION_LIMITS.maxWithoutAccountPerAddress;

export const report = (line = '') => process.stdout.write(`${line}\n`);
export const ms = (v) => `${v.toFixed(1)} ms`;
export const mb = (bytes) => `${(bytes / 1e6).toFixed(0)} MB`;

export function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

/** "(goal ≤ 250 ms: met)" beside a figure. */
export function goal(value, limit, unit) {
  return `(goal ≤ ${limit} ${unit}: ${value <= limit ? 'met' : 'NOT met'})`;
}

export function withTimeout(promise, what, waitMs = WAIT_MS) {
  let timer;
  return Promise.race([
    promise,
    new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`timed out waiting for ${what}`)), waitMs);
    }),
  ]).finally(() => clearTimeout(timer));
}

/** One signed-in connection; `onMessage(msg, at, raw)` sees every later message. */
export async function connect(port, token) {
  const ws = new WebSocket(`ws://127.0.0.1:${port}${LISTEN_PATH}`);
  const client = { ws, closed: null, onMessage: () => {} };
  ws.on('close', (code, reason) => {
    client.closed = { code, reason: String(reason) };
  });
  await withTimeout(
    new Promise((resolve, reject) => {
      ws.once('error', reject);
      ws.once('open', () => ws.send(JSON.stringify({ type: 'auth', token })));
      ws.once('message', (raw) => {
        const msg = JSON.parse(String(raw));
        if (msg.type === 'ready') resolve();
        else reject(new Error(`auth answered ${String(raw).slice(0, 200)}`));
      });
    }),
    'auth',
  );
  ws.on('message', (raw) => client.onMessage(JSON.parse(String(raw)), performance.now(), raw));
  return client;
}

export async function connectMany(port, tokens) {
  const clients = [];
  for (let i = 0; i < tokens.length; i += CONNECT_BATCH) {
    clients.push(...(await Promise.all(tokens.slice(i, i + CONNECT_BATCH).map((t) => connect(port, t)))));
  }
  return clients;
}

/** Every client listens to one document and has its first snapshot. */
export function listenAll(clients, collection, docId, id = 1) {
  return withTimeout(
    Promise.all(
      clients.map(
        (c) =>
          new Promise((resolve, reject) => {
            c.onMessage = (msg) => {
              if (msg.type === 'doc' && msg.id === id) resolve();
              else if (msg.type === 'error' || msg.type === 'fatal') reject(new Error(JSON.stringify(msg)));
            };
            c.ws.send(JSON.stringify({ type: 'listen-doc', id, collection, docId }));
          }),
      ),
    ),
    `first snapshots of ${clients.length} listeners`,
  );
}

export function closeAll(clients) {
  return Promise.all(
    clients.map(
      (c) =>
        new Promise((resolve) => {
          if (c.ws.readyState === WebSocket.CLOSED) return resolve();
          c.ws.once('close', resolve);
          c.ws.close();
          setTimeout(() => {
            c.ws.terminate();
            resolve();
          }, 2000).unref();
        }),
    ),
  );
}

/** ID tokens issued by a server's services in this process (benches that run one in-process). */
export function userTokens(services, prefix, count) {
  return Promise.all(Array.from({ length: count }, (_, i) => services.tokens.issueIdToken(`${prefix}-${i}`, `${prefix}${i}@bench.local`)));
}
