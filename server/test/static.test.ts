import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerStatic } from '../src/static.js';

let app: FastifyInstance;
let dir: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fuel-static-'));
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(dir, 'assets', 'index-abc123.js'), 'console.log(1)');
  fs.writeFileSync(path.join(dir, 'sw.js'), 'self.x = 1');
  fs.writeFileSync(path.join(dir, 'manifest.webmanifest'), '{}');
  app = Fastify();
  app.get('/db/v1/ping', async () => ({ ok: true }));
  await registerStatic(app, dir);
  await app.ready();
});
afterAll(async () => {
  await app?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const html = 'text/html,application/xhtml+xml,*/*;q=0.8';

describe('registerStatic', () => {
  it.each<[string, string, string, number, RegExp | null, string | null]>([
    ['the root page', '/', html, 200, /<title>app/, 'no-cache'],
    ['a hashed asset', '/assets/index-abc123.js', '*/*', 200, /console/, 'public, max-age=31536000, immutable'],
    ['the service worker', '/sw.js', '*/*', 200, /self/, 'no-cache'],
    ['the manifest', '/manifest.webmanifest', '*/*', 200, null, 'no-cache'],
    ['a deep link', '/orders/o1/track?x=1', html, 200, /<title>app/, 'no-cache'],
    ['an API route', '/db/v1/ping', html, 200, /ok/, null],
  ])('serves %s', async (_name, url, accept, status, body, cache) => {
    const res = await app.inject({ method: 'GET', url, headers: { accept } });
    expect(res.statusCode).toBe(status);
    if (body) expect(res.body).toMatch(body);
    if (cache) expect(res.headers['cache-control']).toBe(cache);
  });

  it.each<[string, string, string, string]>([
    ['an unknown API path, even for a browser', 'GET', '/db/v1/nothing', html],
    ['an admin path', 'GET', '/admin/v1/x', html],
    ['an auth path', 'GET', '/identitytoolkit.googleapis.com/v1/x', html],
    ['a missing asset', 'GET', '/assets/gone-000.js', html],
    ['a non-page request', 'GET', '/orders/o1', 'application/json'],
    ['a non-GET request', 'POST', '/orders/o1', html],
  ])('does not answer %s with the page', async (_name, method, url, accept) => {
    const res = await app.inject({ method: method as 'GET' | 'POST', url, headers: { accept } });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toMatch(/<title>app/);
  });

  it.each(['/../../../../etc/passwd', '/assets/..%2F..%2F..%2F..%2Fetc%2Fpasswd'])('never serves a file outside the root: %s', async (url) => {
    const res = await app.inject({ method: 'GET', url, headers: { accept: '*/*' } });
    expect(res.body).not.toMatch(/root:/);
  });
});
