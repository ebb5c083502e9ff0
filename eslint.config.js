// Lint rules, including the import boundaries of ARCHITECTURE.md. Not type-aware, to stay fast.
import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/** Feature folders: each owns its screens and may not reach into another's. */
const FEATURES = ['auth', 'ordering', 'tracking', 'wallet', 'profile', 'account', 'licences'];
/** Folders of screens and shared UI: no SDKs, network or device APIs; those go through ports. */
const SCREEN_FOLDERS = ['shell', ...FEATURES, 'ui'];
/** The doors to backends, maps and the device, and generic helpers: they never depend on screens. */
const LOWER_FOLDERS = ['backend', 'maps', 'platform', 'lib'];

const sdkImports = {
  group: ['firebase', 'firebase/**', '@firebase/**', '@capacitor/**', '@capawesome/**', 'leaflet', 'leaflet/**'],
  message: 'Screens reach SDKs only through app/src/backend, maps or platform.',
};

/** Matches a relative import of app/src/<folder> from one level down or deeper. */
function folderImport(folders, message) {
  return { regex: `^(\\.\\./)+(${folders.join('|')})(/|$)`, message };
}

const networkAndDevice = {
  'no-restricted-globals': [
    'error',
    ...['fetch', 'WebSocket', 'XMLHttpRequest', 'EventSource'].map((name) => ({
      name,
      message: 'Screens talk to the backend only through app/src/backend.',
    })),
  ],
  'no-restricted-properties': [
    'error',
    ...['window', 'globalThis', 'self'].flatMap((object) =>
      ['fetch', 'WebSocket', 'XMLHttpRequest', 'EventSource'].map((property) => ({
        object,
        property,
        message: 'Screens talk to the backend only through app/src/backend.',
      })),
    ),
    ...['geolocation', 'vibrate', 'share', 'clipboard'].map((property) => ({
      object: 'navigator',
      property,
      message: 'Device features go through app/src/platform.',
    })),
  ],
};

function screenFolderBlock(folder) {
  const others = FEATURES.filter((f) => f !== folder);
  const patterns = [sdkImports];
  if (FEATURES.includes(folder)) {
    patterns.push(folderImport(others, `A feature may not import another feature's files; move shared pieces down into a shared folder.`));
  } else if (folder === 'ui') {
    patterns.push(folderImport([...FEATURES, 'shell'], 'Shared UI pieces may not depend on features or the shell.'));
  } else if (folder === 'shell') {
    patterns.push(folderImport(FEATURES, 'The shell knows no feature: features register what it needs from main.tsx.'));
  }
  return {
    name: `boundaries/app/${folder}`,
    files: [`app/src/${folder}/**/*.{ts,tsx}`],
    rules: { 'no-restricted-imports': ['error', { patterns }], ...networkAndDevice },
  };
}

function lowerFolderBlock(folder) {
  return {
    name: `boundaries/app/${folder}`,
    files: [`app/src/${folder}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [folderImport([...FEATURES, 'shell', 'ui'], `app/src/${folder} may not depend on screens.`)] },
      ],
    },
  };
}

const noAppImports = [
  { regex: '^(\\.\\./)+app(/|$)', message: 'The server and common code never import the app.' },
  { group: ['@fuel/app', '@fuel/app/**'], message: 'The server and common code never import the app.' },
];

export default defineConfig(
  {
    name: 'ignores',
    ignores: ['**/dist/**', '**/node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**', '.tmp/**'],
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    name: 'project-choices',
    rules: {
      // Validation patterns reject control characters on purpose.
      'no-control-regex': 'off',
      // vite/vitest configs need `/// <reference types="vitest/config" />` for the `test` block.
      '@typescript-eslint/triple-slash-reference': ['error', { types: 'always' }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
    },
  },
  {
    name: 'globals/node',
    files: ['server/**', 'common/**', 'scripts/**', 'tools/**', 'e2e/**', 'bench/**', '*.{js,mjs,ts}', 'app/vite.config.ts'],
    languageOptions: { globals: globals.node },
  },
  {
    name: 'globals/browser',
    files: ['app/src/**'],
    languageOptions: { globals: globals.browser },
  },
  {
    name: 'globals/service-worker',
    files: ['app/public/sw-*.js'],
    languageOptions: { globals: globals.serviceworker },
  },
  {
    name: 'react-hooks',
    files: ['app/src/**/*.{ts,tsx}'],
    ...reactHooks.configs.flat.recommended,
  },
  ...SCREEN_FOLDERS.map(screenFolderBlock),
  ...LOWER_FOLDERS.map(lowerFolderBlock),
  {
    // The reserve gauge's adapter over the animation SDK reads the app's own animation file as bytes;
    // no other network use is allowed there.
    name: 'boundaries/app/wallet/reserve-gauge-asset',
    files: ['app/src/wallet/reserve-gauge/rive-canvas-runtime.ts'],
    rules: {
      'no-restricted-globals': ['error', ...networkAndDevice['no-restricted-globals'].slice(1).filter((g) => g.name !== 'fetch')],
    },
  },
  {
    name: 'boundaries/tests-may-use-network',
    files: ['app/src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-properties': 'off' },
  },
  {
    name: 'boundaries/server-common',
    files: ['server/**/*.ts', 'common/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: noAppImports }] },
  },
  {
    // A later block's options replace an earlier one's, so this repeats the app patterns.
    name: 'boundaries/server-shipping',
    files: ['server/src/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...noAppImports,
            { regex: '^(\\.\\./)+(server/)?test(/|$)', message: 'Shipping server code never imports server/test (tests and their helpers).' },
          ],
        },
      ],
    },
  },
  {
    name: 'boundaries/common',
    files: ['common/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^(\\.\\./)+(app|server)(/|$)', message: 'common/ is shared by both sides and imports neither.' },
            { group: ['@fuel/app', '@fuel/app/**', '@fuel/server', '@fuel/server/**'], message: 'common/ is shared by both sides and imports neither.' },
          ],
        },
      ],
    },
  },
);
