// Lint rules, including the import boundaries of ARCHITECTURE.md. Not type-aware, to stay fast.
//
// A boundary is a list of forbidden import sources, each a regular expression with its message.
// Every list is enforced on each way code can load a module: static `import` and `export … from`,
// `import()` (and `import('…')` types), `require` and Vite's `import.meta.glob`; app code has no
// `createRequire` at all. Each file gets exactly one list (ESLint replaces a rule's options, it
// does not merge them), so the lists are built whole per folder below.
import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/** Feature folders: each owns its screens and may not reach into another's. */
const FEATURES = ['auth', 'ordering', 'tracking', 'wallet', 'profile', 'account', 'licences'];
/** Folders of screens and shared UI: no SDKs, network or device APIs; those go through ports. */
const SCREEN_FOLDERS = ['shell', ...FEATURES, 'ui'];
/** The doors to backends, maps and the device, and generic helpers: they never depend on screens. */
const LOWER_FOLDERS = ['backend', 'maps', 'platform', 'lib'];
/** app/src's root files that put features together; only the composition root (main.tsx) and tests import them. */
const COMPOSING_FILES = ['main', 'screens', 'app-notifier-types'];

/**
 * The shell's rooms (app/src/shell/<room>) and the other rooms each may use: navigation, theme and
 * status stand alone, state reads navigation's types, and the start-up, the gate and the main
 * screen build on those. shell/MainApp.tsx, at the door, puts the rooms together.
 */
const SHELL_ROOMS = {
  navigation: [],
  theme: [],
  status: [],
  state: ['navigation'],
  'start-up': ['navigation'],
  gate: ['navigation', 'state'],
  'main-screen': ['navigation', 'state', 'theme'],
};

const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

/** @param {string} regex @param {string} message */
const ban = (regex, message) => ({ regex, message });

/** A relative import of app/src/<one of folders> from one level down or deeper. */
const folderImport = (folders, message) => ban(`^(\\.\\./)+(${folders.join('|')})(/|$)`, message);

const sdkImports = ban(
  '^(firebase|leaflet)(/|$)|^@(firebase|capacitor|capawesome)/',
  'Screens reach SDKs only through app/src/backend, maps or platform.',
);
const composingFiles = ban(
  `^(\\./|(\\.\\./)+)(${COMPOSING_FILES.join('|')})(\\.[jt]sx?)?$`,
  'Only main.tsx puts features together: import what you need from its own folder, not through screens.tsx, app-notifier-types.ts or main.tsx.',
);
const serverFromApp = ban('^(\\.\\./)+server(/|$)|^@fuel/server(/|$)', 'App code never imports the server; what both sides agree on lives in common/.');
const testsFromShipping = ban('^(\\./|(\\.\\./)+)test(/|$)', 'Shipping code never imports app/src/test (test doubles and screen-test support).');
const appFromElsewhere = ban('^(\\.\\./)+app(/|$)|^@fuel/app(/|$)', 'The server and common code never import the app.');
const serverTestsFromShipping = ban('^(\\.\\./)+(server/)?test(/|$)', 'Shipping server code never imports server/test (tests and their helpers).');
const sidesFromCommon = ban('^(\\.\\./)+(app|server)(/|$)|^@fuel/(app|server)(/|$)', 'common/ is shared by both sides and imports neither.');

/** @ionic/react wrappers whose elements the build leaves undefined (app/vite.config.ts): ui/ionic defines and offers them. */
const IONIC_NAMES_FROM_UI = ['IonModal', 'useIonModal', 'IonToast', 'useIonToast', 'IonAlert', 'useIonAlert', 'IonBackButton', 'IonNav', 'IonTabBar', 'IonTabButton', 'IonTabs', 'IonIcon'];
const ionicNames = {
  name: '@ionic/react',
  importNames: IONIC_NAMES_FROM_UI,
  message: 'In the build @ionic/react leaves this element undefined: take it from ui/ionic, which defines it.',
};
const NO_CREATE_REQUIRE = ['module', 'node:module'].map((name) => ({ name, message: 'App code loads modules with import only.' }));

/** esquery reads a regular expression up to its first slash, so slashes are written as escapes. */
const selectorRegex = (regex) => `/${regex.replaceAll('/', '\\x2F')}/`;

/**
 * The rules that enforce a list of bans on every way of loading a module. `app`: browser code,
 * which may not load modules by computed names, `require` or `createRequire` either.
 */
function boundaryRules(bans, { app = false, ionic = false } = {}) {
  const syntax = bans.flatMap(({ regex, message }) => [
    { selector: `ImportExpression[source.value=${selectorRegex(regex)}]`, message },
    { selector: `ImportExpression > TemplateLiteral[quasis.0.value.cooked=${selectorRegex(regex)}]`, message },
    { selector: `TSImportType[argument.literal.value=${selectorRegex(regex)}]`, message },
    { selector: `CallExpression[callee.name='require'][arguments.0.value=${selectorRegex(regex)}]`, message },
    {
      selector: `CallExpression[callee.object.meta.name='import'][callee.property.name=/^glob/] Literal[value=${selectorRegex(regex)}]`,
      message,
    },
  ]);
  if (app) {
    syntax.push(
      { selector: "ImportExpression[source.type!='Literal'][source.type!='TemplateLiteral']", message: 'import() takes a written path, so the boundaries can see it.' },
      { selector: "ImportExpression > TemplateLiteral[expressions.length>0]", message: 'import() takes a written path, so the boundaries can see it.' },
      { selector: "CallExpression[callee.name='require']", message: 'App code loads modules with import only.' },
      { selector: "MemberExpression[object.name='process'][property.name='getBuiltinModule']", message: 'App code loads modules with import only.' },
    );
  }
  const paths = [...(app ? NO_CREATE_REQUIRE : []), ...(ionic ? [ionicNames] : [])];
  return {
    'no-restricted-imports': ['error', { patterns: bans, paths }],
    'no-restricted-syntax': ['error', ...syntax],
  };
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

/** What a folder of app/src may not import, before the bans every shipping file shares. */
function folderBans(folder) {
  if (FEATURES.includes(folder)) {
    const others = FEATURES.filter((f) => f !== folder);
    return [sdkImports, folderImport(others, `A feature may not import another feature's files; move shared pieces down into a shared folder.`)];
  }
  if (folder === 'ui') return [sdkImports, folderImport([...FEATURES, 'shell'], 'Shared UI pieces may not depend on features or the shell.')];
  if (folder === 'shell') return [sdkImports, folderImport(FEATURES, 'The shell knows no feature: features register what it needs from main.tsx.')];
  return [folderImport([...FEATURES, 'shell', 'ui'], `app/src/${folder} may not depend on screens.`)];
}

/** The blocks of the shell's rooms: each its own list, the shell's bans plus the rooms it may not use. */
function shellRoomBlocks() {
  const rooms = Object.keys(SHELL_ROOMS);
  return Object.entries(SHELL_ROOMS).map(([room, uses]) => {
    const others = rooms.filter((r) => r !== room && !uses.includes(r));
    const roomBan = ban(
      `^(\\.\\./)+(${others.join('|')})/`,
      `shell/${room} uses ${uses.length ? `only ${uses.map((r) => `shell/${r}`).join(', ')} of the other rooms` : 'no other room of the shell'}; MainApp.tsx puts the rooms together.`,
    );
    const shipping = [...folderBans('shell'), roomBan, composingFiles, serverFromApp, testsFromShipping];
    return { name: `boundaries/app/shell/${room}`, files: [`app/src/shell/${room}/**/*.{ts,tsx}`], ignores: TESTS, rules: boundaryRules(shipping, { app: true, ionic: true }) };
  });
}

/** app/src/ui/ionic defines the Ionic elements the build leaves undefined, so it alone imports their wrappers. */
const IONIC_HOME = 'app/src/ui/ionic/**';

/** Two blocks per folder: its shipping files, and its tests (which may use the test doubles and root files). */
function appFolderBlocks(folder) {
  const files = [`app/src/${folder}/**/*.{ts,tsx}`];
  const screen = SCREEN_FOLDERS.includes(folder) ? networkAndDevice : {};
  const bans = folderBans(folder);
  const shipping = [...bans, composingFiles, serverFromApp, testsFromShipping];
  // Tests drive the real server, so they may import it.
  const tests = bans;
  const blocks = [
    { name: `boundaries/app/${folder}`, files, ignores: [...TESTS, IONIC_HOME], rules: { ...boundaryRules(shipping, { app: true, ionic: true }), ...screen } },
    { name: `boundaries/app/${folder}/tests`, files: TESTS.map((t) => `app/src/${folder}/${t}`), ignores: [IONIC_HOME], rules: boundaryRules(tests, { app: true, ionic: true }) },
  ];
  if (folder === 'ui') {
    blocks.push(
      { name: 'boundaries/app/ui/ionic', files: [IONIC_HOME], ignores: TESTS, rules: { ...boundaryRules(shipping, { app: true }), ...screen } },
      { name: 'boundaries/app/ui/ionic/tests', files: TESTS.map((t) => `app/src/ui/ionic/${t}`), rules: boundaryRules(tests, { app: true }) },
    );
  }
  return blocks;
}

export default defineConfig(
  {
    name: 'ignores',
    ignores: ['**/dist/**', '**/node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**', '.tmp/**', 'app/android/**'],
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
    files: ['server/**', 'common/**', 'scripts/**', 'tools/**', 'e2e/**', 'bench/**', '*.{js,mjs,ts}', 'app/*.ts', 'app/vite-plugins/**'],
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
  {
    // The module graph has no runtime cycles (type-only imports aside); this keeps it so.
    name: 'no-cycles',
    files: ['app/src/**/*.{ts,tsx}', 'app/vite-plugins/**/*.ts', 'server/**/*.ts', 'common/**/*.ts', 'e2e/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'], extensionAlias: { '.js': ['.ts', '.tsx', '.js'] } }),
      ],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  ...[...SCREEN_FOLDERS, ...LOWER_FOLDERS].flatMap(appFolderBlocks),
  ...shellRoomBlocks(),
  {
    // The composition root and the other files beside it, and the screen-test support.
    name: 'boundaries/app/root',
    files: ['app/src/*.{ts,tsx}'],
    ignores: TESTS,
    rules: boundaryRules([serverFromApp, testsFromShipping], { app: true, ionic: true }),
  },
  {
    name: 'boundaries/app/tests',
    files: ['app/src/*.test.{ts,tsx}', 'app/src/test/**/*.{ts,tsx}'],
    rules: boundaryRules([], { app: true, ionic: true }),
  },
  {
    name: 'boundaries/app/build',
    files: ['app/*.ts', 'app/vite-plugins/**/*.ts'],
    rules: boundaryRules([serverFromApp]),
  },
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
    name: 'boundaries/server-tests',
    files: ['server/test/**/*.ts'],
    rules: boundaryRules([appFromElsewhere]),
  },
  {
    name: 'boundaries/server-shipping',
    files: ['server/src/**/*.ts'],
    rules: boundaryRules([appFromElsewhere, serverTestsFromShipping]),
  },
  {
    name: 'boundaries/common',
    files: ['common/**/*.ts'],
    rules: boundaryRules([sidesFromCommon]),
  },
);
