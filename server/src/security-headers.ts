import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';

/**
 * What the app's page may load: its own scripts (never inline ones) and the animation runtime's
 * WebAssembly; its own styles plus the inline styles Ionic and the map set on elements; images
 * from itself, data and blob addresses (QR codes, picked photos); nothing may frame it.
 */
export const APP_CSP_DIRECTIVES = {
  'default-src': ["'self'"],
  'script-src': ["'self'", "'wasm-unsafe-eval'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  'media-src': ["'self'", 'data:', 'blob:'],
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
} as const;

/** Location (the delivery address) and the camera (photos) for the app itself; nothing else, for nobody. */
export const PERMISSIONS_POLICY = 'geolocation=(self), camera=(self), microphone=(), payment=(), usb=()';

/** Downloaded files run no script and reach nothing of the app's origin, whatever their type. */
export const DOWNLOAD_CSP = "sandbox; default-src 'none'; img-src 'self'; style-src 'unsafe-inline'";

/**
 * Security headers on every answer (the page, its files and the API): the CSP above (with the
 * map tile source's origin among the image sources when there is one),
 * nosniff, no framing, no referrer, and the permissions policy. The page is served over
 * plain HTTP on a local address too, so insecure requests are not upgraded.
 */
export function registerSecurityHeaders(app: FastifyInstance, options: { imageOrigins?: readonly string[] } = {}): void {
  // A configured map tile source draws its tiles as images from its own origin.
  const directives = { ...APP_CSP_DIRECTIVES, 'img-src': [...APP_CSP_DIRECTIVES['img-src'], ...(options.imageOrigins ?? [])] };
  // Put together once: the headers are the same on every answer.
  const setHeaders = helmet({
    contentSecurityPolicy: { useDefaults: false, directives },
    referrerPolicy: { policy: 'no-referrer' },
    // The page reads download addresses of its own origin only; nothing is embedded cross-origin.
    crossOriginEmbedderPolicy: false,
    frameguard: { action: 'deny' },
  });
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('Permissions-Policy', PERMISSIONS_POLICY);
    setHeaders(request.raw, reply.raw, (error?: unknown) => done(error instanceof Error ? error : undefined));
  });
}
