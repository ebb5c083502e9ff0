/// <reference types="vitest/config" />
import path from 'node:path';
import { defineConfig, type ProxyOptions } from 'vite';
import react from '@vitejs/plugin-react';

const here = import.meta.dirname;
// `npm run dev` starts the backend here; the dev server forwards its paths to it.
const backend = process.env.FUEL_BACKEND_URL ?? 'http://127.0.0.1:8080';
const backendPaths = [
  '/identitytoolkit.googleapis.com/',
  '/securetoken.googleapis.com/',
  '/v0/',
  '/db/',
  '/maps/',
  '/relay/',
  '/admin/',
];
const proxy: Record<string, ProxyOptions> = Object.fromEntries(
  backendPaths.map((prefix) => [prefix, { target: backend, ws: prefix === '/db/', changeOrigin: false }]),
);

export default defineConfig({
  plugins: [react()],
  publicDir: path.resolve(here, 'public'),
  resolve: { alias: { '@fuel/common': path.resolve(here, '../common/src/index.ts') } },
  build: {
    outDir: path.resolve(here, 'dist'),
    emptyOutDir: true,
    // The start chunk carries Ionic and the auth and file SDKs (~700 kB, ~185 kB gzip); warn when it grows.
    chunkSizeWarningLimit: 750,
    rolldownOptions: {
      treeshake: {
        // Ionic declares no `sideEffects`, so the bundler keeps every component it ships. Its
        // JS modules only define things when imported by name; its CSS must stay.
        moduleSideEffects: [{ test: /[\\/]node_modules[\\/]@ionic[\\/](core|react)[\\/].*\.m?js$/, sideEffects: false }],
      },
    },
  },
  server: { proxy },
});
