import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_CSP_DIRECTIVES, PERMISSIONS_POLICY } from '../src/security-headers.js';
import { startTestServer, type TestServer } from './helpers/test-server.js';

let server: TestServer;
let dist: string;

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'fuel-headers-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
  server = await startTestServer({ appDist: dist });
});

afterAll(async () => {
  await server.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

describe('security headers', () => {
  it.each([
    ['the app page', '/', 'text/html'],
    ['a page address the app routes', '/orders/123', 'text/html'],
    ['a document answer', '/db/v1/documents/notifications/service_report', 'application/json'],
    ['an auth answer', '/identitytoolkit.googleapis.com/v1/accounts:nothing', 'application/json'],
  ])('%s carries the CSP, nosniff, no framing, the referrer and permissions policies', async (_name, url, accept) => {
    const res = await fetch(`${server.url}${url}`, { headers: { accept } });
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(csp).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    expect(csp).not.toContain('upgrade-insecure-requests');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(res.headers.get('permissions-policy')).toBe(PERMISSIONS_POLICY);
  });

  it('allows location and the camera for the app itself only', () => {
    expect(PERMISSIONS_POLICY).toMatch(/geolocation=\(self\)/);
    expect(PERMISSIONS_POLICY).toMatch(/camera=\(self\)/);
    expect(APP_CSP_DIRECTIVES['object-src']).toEqual(["'none'"]);
  });
});
