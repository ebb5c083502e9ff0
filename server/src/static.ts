import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import { isApiPath } from '@fuel/common';

/** Bundled assets carry a content hash in their names, so a year-long cache is safe. */
const HASHED_ASSET_CACHE = 'public, max-age=31536000, immutable';
/** Files that name the current build must be revalidated on every load, or an update never arrives. */
const REVALIDATE = 'no-cache';
const ENTRY_FILES = new Set(['index.html', 'sw.js', 'service-worker.js', 'registerSW.js', 'sw-notifications.js', 'manifest.webmanifest', 'manifest.json']);

/** Copies made at build time, sent in place of the file to clients that accept their encoding. */
const PRECOMPRESSED_SUFFIX = /\.(?:br|gz)$/;

export function cacheControlFor(root: string, filePath: string): string {
  // A compressed copy is cached as the file it stands for.
  const rel = path.relative(root, filePath).split(path.sep).join('/').replace(PRECOMPRESSED_SUFFIX, '');
  if (rel.startsWith('assets/')) return HASHED_ASSET_CACHE;
  if (ENTRY_FILES.has(rel)) return REVALIDATE;
  return 'public, max-age=3600';
}

function notFound(reply: FastifyReply, method: string, url: string): FastifyReply {
  return reply.code(404).send({ message: `Route ${method}:${url} not found`, error: 'Not Found', statusCode: 404 });
}

/**
 * Serves the built app from dir, as its brotli or gzip copy (made at build time) when the client
 * accepts one, with Vary: Accept-Encoding. A page address the app routes itself (a GET that
 * accepts HTML, outside the API prefixes, with no such file) gets index.html, so reloads and
 * deep links work.
 */
export async function registerStatic(app: FastifyInstance, dir: string): Promise<void> {
  const root = path.resolve(dir);
  await app.register(fastifyStatic, {
    root,
    cacheControl: false,
    dotfiles: 'ignore',
    preCompressed: true,
    setHeaders: (reply, filePath) => {
      reply.header('cache-control', cacheControlFor(root, filePath));
    },
  });

  app.setNotFoundHandler((request, reply) => {
    const urlPath = request.url.split('?')[0] ?? '/';
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      (request.headers.accept ?? '').includes('text/html') &&
      !isApiPath(urlPath) &&
      !urlPath.startsWith('/assets/');
    if (!wantsPage || !fs.existsSync(path.join(root, 'index.html'))) return notFound(reply, request.method, request.url);
    return reply.header('cache-control', REVALIDATE).sendFile('index.html');
  });
}
