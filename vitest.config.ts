/// <reference types="vitest/config" />
import path from 'node:path';
import { defineConfig } from 'vitest/config';

const commonSrc = path.resolve(import.meta.dirname, 'common/src');
// common/'s sources, as the package's exports name them (`@fuel/common`, `@fuel/common/<module>`).
const common = [
  { find: /^@fuel\/common$/, replacement: path.join(commonSrc, 'index.ts') },
  { find: /^@fuel\/common\/(.+)$/, replacement: path.join(commonSrc, '$1.ts') },
];

export default defineConfig({
  resolve: { alias: common },
  test: {
    // A green run stays quiet: what the code under test logs is shown for failing tests only.
    silent: 'passed-only',
    projects: [
      {
        resolve: { alias: common },
        test: {
          name: 'node',
          environment: 'node',
          include: ['common/src/**/*.test.ts', 'server/test/**/*.test.ts', 'app/src/**/*.test.ts', 'app/vite-plugins/**/*.test.ts', 'scripts/**/*.test.mjs'],
          testTimeout: 30_000,
          hookTimeout: 30_000,
        },
      },
      {
        extends: './app/vite.config.ts',
        // Ionic's React wrappers import @lit/react, whose "node" build never wires up element
        // events; inline the wrapper so it gets the browser build.
        resolve: { alias: { '@lit/react': path.resolve(import.meta.dirname, 'node_modules/@lit/react/development/index.js') } },
        test: {
          name: 'screen',
          server: { deps: { inline: [/@stencil[\\/]react-output-target/] } },
          environment: 'jsdom',
          include: ['app/src/**/*.test.tsx'],
          setupFiles: ['app/src/test/setup.ts'],
          testTimeout: 30_000,
        },
      },
    ],
  },
});
