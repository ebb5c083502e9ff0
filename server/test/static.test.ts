/*
 * Runs the static file handler inside a Fastify instance over a temporary directory that imitates
 * a built app. The setup writes pages, assets and precompressed copies, adds one API route, and
 * registers the handler; the tests then inject requests without opening a port. They cover cache
 * headers, the fallback to the page for deep links, the paths that must stay a 404, and the choice
 * between brotli, gzip and the plain file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerStatic } from '../src/static.js';

let app: FastifyInstance;
let dir: string;

/**
 * Repetitive on purpose of size: about 10,000 ASCII characters shrink well, and the string length
 * equals the byte length, so it can be compared with the payload size later.
 */
const BUNDLE = `export const app = ${JSON.stringify('fuel '.repeat(2000))};`;
const PAGE = `<!doctype html><title>app</title>${'<p>fuel</p>'.repeat(500)}`;
/**
 * Files that get .br and .gz copies. The other fixtures have none, so both situations exist in the
 * same directory.
 */
const COMPRESSED: Record<string, string> = { 'assets/main-9f8e7d.js': BUNDLE, 'index.html': PAGE };

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fuel-static-'));
  fs.mkdirSync(path.join(dir, 'assets'));
  // The loop below replaces this short page with PAGE. Both contain the title that the tests match
  // on.
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(dir, 'assets', 'index-abc123.js'), 'console.log(1)');
  fs.writeFileSync(path.join(dir, 'sw.js'), 'self.x = 1');
  fs.writeFileSync(path.join(dir, 'manifest.webmanifest'), '{}');
  // Built the way scripts/build.mjs builds them: compressed copies beside the files.
  for (const [name, text] of Object.entries(COMPRESSED)) {
    fs.writeFileSync(path.join(dir, name), text);
    fs.writeFileSync(path.join(dir, `${name}.br`), zlib.brotliCompressSync(text));
    fs.writeFileSync(path.join(dir, `${name}.gz`), zlib.gzipSync(text));
  }
  app = Fastify();
  // Stands for the API routes that share the instance with the static handler, to show that a real
  // route still answers when the client accepts HTML.
  app.get('/db/v1/ping', async () => ({ ok: true }));
  await registerStatic(app, dir);
  await app.ready();
});
afterAll(async () => {
  await app?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Accept header like the one a browser sends when navigating. The page fallback is expected with
 * it and refused for application/json on the same kind of path.
 */
const html = 'text/html,application/xhtml+xml,*/*;q=0.8';

describe('registerStatic', () => {
  // Name, URL, Accept header, status, body pattern, Cache-Control. A null pattern or cache value
  // skips that check. Only the hashed asset may be cached for a year, because its name changes
  // with its content; the page, service worker and manifest keep fixed names and must be
  // revalidated.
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

  // Each row misses one condition for the page fallback: a reserved path prefix, the assets
  // directory, an Accept header without HTML, or a method other than GET.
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

  // Covers plain and percent-encoded parent segments. The check is on the body, looking for the
  // root: entry of a passwd file, and leaves the status open.
  it.each(['/../../../../etc/passwd', '/assets/..%2F..%2F..%2F..%2Fetc%2Fpasswd'])('never serves a file outside the root: %s', async (url) => {
    const res = await app.inject({ method: 'GET', url, headers: { accept: '*/*' } });
    expect(res.body).not.toMatch(/root:/);
  });

  it.each<[string, (data: Buffer) => Buffer]>([
    ['br', (data) => zlib.brotliDecompressSync(data)],
    ['gzip', (data) => zlib.gunzipSync(data)],
  ])('sends a hashed asset as its %s copy, cached for a year', async (encoding, decode) => {
    // Naming a single compressed encoding keeps the server's own preference out of this test; the
    // next one covers it.
    const res = await app.inject({ method: 'GET', url: '/assets/main-9f8e7d.js', headers: { accept: '*/*', 'accept-encoding': `${encoding}, identity` } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.rawPayload.length).toBeLessThan(BUNDLE.length);
    // Decoding back to the exact source proves that the header matches the bytes sent and that the
    // copy belongs to this file.
    expect(decode(res.rawPayload).toString('utf8')).toBe(BUNDLE);
  });

  it('prefers brotli when both are accepted, and sends the file itself to a client that accepts neither', async () => {
    const both = await app.inject({ method: 'GET', url: '/assets/main-9f8e7d.js', headers: { 'accept-encoding': 'gzip, deflate, br' } });
    expect(both.headers['content-encoding']).toBe('br');
    const plain = await app.inject({ method: 'GET', url: '/assets/main-9f8e7d.js', headers: { 'accept-encoding': 'identity' } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Vary is needed on the uncompressed answer too, or a shared cache could hand it to clients
    // that asked for a compressed one, and the reverse.
    expect(plain.headers.vary).toMatch(/accept-encoding/i);
    expect(plain.body).toBe(BUNDLE);
  });

  // The same page is reached as the root, by its file name and through the deep-link fallback, and
  // all three must take the compressed path.
  it.each(['/', '/index.html', '/orders/o1/track'])('sends the page at %s as its compressed copy, revalidated on every load', async (url) => {
    const res = await app.inject({ method: 'GET', url, headers: { accept: html, 'accept-encoding': 'gzip, br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(zlib.brotliDecompressSync(res.rawPayload).toString('utf8')).toBe(PAGE);
  });
});
