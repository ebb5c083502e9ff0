// Each way around the import boundaries that lint must refuse, written as the file that would
// try it, and a few files that must still pass. Runs the repository's own ESLint configuration.
import fs from 'node:fs';
import path from 'node:path';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * The parent of scripts/, where eslint.config.js is. ESLint's working directory and the paths of
 * the probe files both build on it, so `app/src/profile/probe.ts` is judged by the rules for that
 * place in the tree.
 */
const root = path.resolve(import.meta.dirname, '..');
let eslint;

// One instance serves all the cases. With `cwd` set to the repository root, the same configuration
// applies whichever directory the tests are started from.
beforeAll(() => {
  eslint = new ESLint({ cwd: root });
});

/**
 * Lints `code` as if it were saved at `file`, and returns the sorted names of the rules it breaks.
 * The text comes from the argument, so a probe needs no file on disk; the path decides which
 * configuration blocks apply and where relative imports lead.
 */
async function rulesBroken(file, code) {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // A message without a rule, such as a syntax error, has a null `ruleId`; its text stands in, so
  // a probe that does not parse shows up in the result instead of passing as clean. The set counts
  // a rule once however often it reports, and warnings count like errors.
  return [...new Set(result.messages.map((m) => m.ruleId ?? m.message))].sort();
}

describe('lint refuses', () => {
  // Each row holds the case's name, the pretended path, the source and the rules expected. Here
  // static imports and re-exports meet `no-restricted-imports`, while `import()`, import types and
  // `import.meta.glob` meet `no-restricted-syntax`, so a boundary needs both to hold. The cycle
  // row uses `common/src/timestamp.ts` instead of a probe name, because a cycle closes only
  // through a path that other modules lead back to.
  it.each([
    ['a static import of another feature', 'app/src/profile/probe.ts', "import { Wallet } from '../wallet/Wallet.js';\nexport { Wallet };", ['no-restricted-imports']],
    ['import() of another feature', 'app/src/profile/probe.ts', "export const load = () => import('../wallet/Wallet.js');", ['no-restricted-syntax']],
    ['import() of another feature, as a template', 'app/src/profile/probe.ts', 'export const load = () => import(`../wallet/Wallet.js`);', ['no-restricted-syntax']],
    ['import() of a computed path', 'app/src/profile/probe.ts', 'export const load = (name: string) => import(`../wallet/${name}.js`);', ['no-restricted-syntax']],
    ['a type taken by import() from another feature', 'app/src/profile/probe.ts', "export type W = typeof import('../wallet/Wallet.js');", ['no-restricted-syntax']],
    ["Vite's glob import of another feature", 'app/src/profile/probe.ts', "export const all = import.meta.glob('../wallet/*.tsx');", ['no-restricted-syntax']],
    [
      'createRequire',
      'app/src/profile/probe.ts',
      "import { createRequire } from 'node:module';\nexport const wallet: unknown = createRequire(import.meta.url)('../wallet/Wallet.js');",
      ['no-restricted-imports'],
    ],
    ['require', 'app/src/profile/probe.ts', "export const wallet: unknown = require('../wallet/Wallet.js');", ['@typescript-eslint/no-require-imports', 'no-restricted-syntax']],
    ['the shell reaching features through screens.tsx', 'app/src/shell/probe.ts', "export { screens } from '../screens.js';", ['no-restricted-imports']],
    ['the shell reaching features through app-notifier-types.ts', 'app/src/shell/probe.ts', "export { APP_NOTIFIER_TYPES } from '../app-notifier-types.js';", ['no-restricted-imports']],
    ['a room of the shell reaching a feature', 'app/src/shell/main-screen/probe.ts', "export const load = () => import('../../wallet/Wallet.js');", ['no-restricted-syntax']],
    ['a room of the shell reaching features through screens.tsx', 'app/src/shell/navigation/probe.ts', "export { screens } from '../../screens.js';", ['no-restricted-imports']],
    ['a room of the shell importing an SDK', 'app/src/shell/navigation/probe.ts', "export { App } from '@capacitor/app';", ['no-restricted-imports']],
    ['the navigation using the gate', 'app/src/shell/navigation/probe.ts', "export { AuthGate } from '../gate/AuthGate.js';", ['no-restricted-imports']],
    ['the start-up using the main screen by import()', 'app/src/shell/start-up/onboarding/probe.ts', "export const load = () => import('../../main-screen/MainScreen.js');", ['no-restricted-syntax']],
    ['a feature importing main.tsx', 'app/src/wallet/probe.ts', "export const load = () => import('../main.js');", ['no-restricted-syntax']],
    ['app code importing the server', 'app/src/backend/probe.ts', "export { buildApp } from '../../../server/src/app.js';", ['no-restricted-imports']],
    ['the build importing the server', 'app/vite-plugins/probe.ts', "export { API_PREFIXES } from '../../server/src/static.js';", ['no-restricted-imports']],
    ['shipping code importing the test doubles', 'app/src/platform/probe.ts', "export { FakePreferences } from '../test/platform-doubles.js';", ['no-restricted-imports']],
    ['the root importing the test support', 'app/src/probe.ts', "export const load = () => import('./test/screen-test-support.js');", ['no-restricted-syntax']],
    ['an Ionic element the build leaves undefined', 'app/src/wallet/probe.tsx', "import { IonModal } from '@ionic/react';\nexport { IonModal };", ['no-restricted-imports']],
    ['an Ionic hook the build leaves undefined, as a type', 'app/src/shell/probe.ts', "export type { useIonToast } from '@ionic/react';", ['no-restricted-imports']],
    ['a screen importing an SDK by import()', 'app/src/wallet/probe.ts', "export const load = () => import('firebase/auth');", ['no-restricted-syntax']],
    ['an import cycle', 'common/src/timestamp.ts', "import { isBucketName } from './index.js';\nexport const check = isBucketName;", ['import-x/no-cycle']],
    ['server code importing the app by import()', 'server/src/probe.ts', "export const load = () => import('../../app/src/config.js');", ['no-restricted-syntax']],
    ['shipping server code importing its tests', 'server/src/probe.ts', "export { startTestServer } from '../test/helpers/test-server.js';", ['no-restricted-imports']],
    ['common/ importing a side', 'common/src/probe.ts', "export const load = () => import('../../server/src/app.js');", ['no-restricted-syntax']],
  ])('%s', async (_name, file, code, rules) => {
    expect(await rulesBroken(file, code)).toEqual(rules);
  });
});

describe('lint lets through', () => {
  // Several rows are counterparts of refused ones, differing mainly in the path: `IonModal` passes
  // in `app/src/ui/ionic` but not in `app/src/wallet`, and the test doubles pass in
  // `probe.test.ts` but not in `probe.ts`. They catch a restriction that has grown too wide.
  it.each([
    ['a feature using the services', 'app/src/profile/probe.ts', "export { useServices } from '../services.js';"],
    ['a lazy screen of its own feature', 'app/src/wallet/probe.ts', "export const load = () => import('./Wallet.js');"],
    ['a test using the test doubles', 'app/src/platform/probe.test.ts', "export { FakePreferences } from '../test/platform-doubles.js';"],
    ['ui/ionic wrapping an Ionic element', 'app/src/ui/ionic/probe.ts', "export { IonModal } from '@ionic/react';"],
    ['an Ionic element the build defines', 'app/src/wallet/probe.tsx', "export { IonButton } from '@ionic/react';"],
    ['a room of the shell using another', 'app/src/shell/main-screen/probe.ts', "export { useBackHandler } from '../navigation/overlays.js';"],
    ['the gate using the app state', 'app/src/shell/gate/probe.ts', "export { AppState } from '../state/app-state.js';"],
    ['the door of the shell using every room', 'app/src/shell/probe.ts', "export { StartUp } from './start-up/StartUp.js';\nexport { MainScreen } from './main-screen/MainScreen.js';"],
    ['a test of a room using another', 'app/src/shell/navigation/probe.test.ts', "export { palette } from '../theme/theme.js';"],
    ['the build importing common/', 'app/vite-plugins/probe.ts', "export { API_PREFIXES } from '../../common/src/routes.js';"],
  ])('%s', async (_name, file, code) => {
    // Empty means no message at all, from the boundary rules or any other, so these snippets must
    // be clean in every respect.
    expect(await rulesBroken(file, code)).toEqual([]);
  });
});

// Reads the rooms from disk, so a new directory under `app/src/shell` fails here until the
// configuration has a block named after it. Only the name is checked; what a block forbids is left
// to the tables above.
it('knows each room of the shell', async () => {
  const { default: config } = await import('../eslint.config.js');
  const shell = path.join(root, 'app', 'src', 'shell');
  const rooms = fs.readdirSync(shell, { withFileTypes: true }).filter((e) => e.isDirectory()).map((e) => e.name);
  const blocks = new Set(config.map((block) => block.name));
  // Comparing the rooms left over with an empty list makes a failure name them: with directories
  // `gate` and `navigation` and a block for `gate` alone, it shows `['navigation']`. A block whose
  // directory is gone goes unnoticed.
  expect(rooms.filter((room) => !blocks.has(`boundaries/app/shell/${room}`))).toEqual([]);
});
