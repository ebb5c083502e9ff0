// Starts the server under bench in its own process (server-process.mjs) on a temporary data
// directory and hands back its address, set-up calls and its memory as the kernel reports it
// for that process alone (/proc/<pid>/status), never the bench's own.
import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ipcCaller } from './ipc-calls.mjs';

const ENTRY = path.join(import.meta.dirname, 'server-process.mjs');
/** How often peaks are sampled. */
const SAMPLE_MS = 5;

/** VmRSS of a process, in bytes. */
export function rssOf(pid) {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = /VmRSS:\s+(\d+) kB/.exec(status);
  return kib ? Number(kib[1]) * 1024 : NaN;
}

/** `env` adds to or overrides the server's settings (a fresh DATA_DIR, a loopback port, warn logging). */
export async function startBenchServer(env = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'fuel-bench-server-'));
  const child = fork(ENTRY, [], {
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      APP_DIST: '',
      // BENCH_SERVER_PROFILE=<dir>: a CPU profile of the server under bench, written there when it stops.
      ...(process.env.BENCH_SERVER_PROFILE ? { NODE_OPTIONS: `--cpu-prof --cpu-prof-dir=${process.env.BENCH_SERVER_PROFILE}` } : {}),
      ...env,
    },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    serialization: 'advanced',
  });
  let announce;
  const starting = new Promise((resolve, reject) => {
    announce = resolve;
    child.once('exit', (code) => reject(new Error(`the bench server exited (${code}) before it was ready`)));
  });
  const call = ipcCaller(child, (msg) => msg.ready && announce(msg));
  const started = await starting;
  const pid = child.pid;
  const url = `http://127.0.0.1:${started.port}`;
  return {
    url,
    port: started.port,
    adminKey: started.adminKey,
    hashPoolWidth: started.hashPoolWidth,
    pid,
    dataDir,
    /** A set-up request run inside the server process. */
    call,
    tokens(prefix, count) {
      return this.call('tokens', { prefix, count });
    },
    rss: () => rssOf(pid),
    /** The server's highest RSS while `run` is in progress. */
    async peakRss(run) {
      let peak = rssOf(pid);
      const timer = setInterval(() => (peak = Math.max(peak, rssOf(pid))), SAMPLE_MS);
      try {
        const result = await run();
        return { result, peak: Math.max(peak, rssOf(pid)) };
      } finally {
        clearInterval(timer);
      }
    },
    async close() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      await this.call('close').catch(() => child.kill('SIGKILL'));
      await exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
