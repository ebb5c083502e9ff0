import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { prefixPatternSource } from '../../common/src/routes.js';

/** What the worker's route matcher is given: the request and its address. */
export type PageLoadCandidate = { request: { mode: string }; url: { pathname: string } };

/**
 * Whether a request is a page load the worker handles: a navigation outside the backend's
 * paths. The worker file gets this function's text, not a closure, so the backend's pattern is
 * written into the text from the shared list of prefixes.
 */
export function pageLoadMatcher(): (candidate: PageLoadCandidate) => boolean {
  const pattern = JSON.stringify(prefixPatternSource());
  return new Function('{ request, url }', `return request.mode === 'navigate' && !new RegExp(${pattern}).test(url.pathname);`) as (
    candidate: PageLoadCandidate,
  ) => boolean;
}

/**
 * The service worker: the app's shell and hashed files precached, so the installed app opens
 * offline; page loads go to the network first and fall back to the cached shell after a short
 * wait; nothing else is handled, so API, live and file answers are never cached. A new version
 * waits until the customer applies it (the shell's update bar; platform/app-updates.ts registers).
 */
export function serviceWorker(): Plugin[] {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    // The manifest is public/manifest.webmanifest, as written.
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,jpg,webp,riv,wasm,json}'],
      // The animation runtime's fallback build is loaded only where its main build fails; the
      // install screenshots and the icons only the manifest names are for the browser's install
      // sheet and launcher, not the app's pages.
      globIgnores: ['**/rive_fallback-*.wasm', 'screenshots/**', 'icons/icon-512.png', 'icons/icon-maskable-*.png'],
      // The precached shell answers page loads only when the network does not (below).
      navigateFallback: undefined,
      inlineWorkboxRuntime: true,
      clientsClaim: true,
      // Taps on the app's notifications (app/public/sw-notifications.js).
      importScripts: ['/sw-notifications.js'],
      runtimeCaching: [
        {
          urlPattern: pageLoadMatcher(),
          handler: 'NetworkFirst',
          options: {
            cacheName: 'pages',
            networkTimeoutSeconds: 3,
            plugins: [
              {
                // Pages are never stored: only the precached shell, which matches the precached
                // files, stands in for one.
                cacheWillUpdate: async () => null,
                // The shell, for a page load that failed or took too long. Precached under its
                // revision, hence the search is ignored.
                cachedResponseWillBeUsed: async ({ cachedResponse }) => cachedResponse ?? (await caches.match('index.html', { ignoreSearch: true })),
              },
            ],
          },
        },
      ],
    },
  });
}
