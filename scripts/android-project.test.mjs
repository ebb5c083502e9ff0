// The committed Android project lists the app's native plugins as `npx cap sync android` writes
// them: a plugin added to app/package.json without a sync would be missing from the APK.
import fs from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const appDir = path.join(root, 'app');

/** A dependency's package.json, where npm put it (the app's own node_modules, else the root's). */
function manifestOf(name) {
  const file = [appDir, root].map((dir) => path.join(dir, 'node_modules', name, 'package.json')).find((f) => fs.existsSync(f));
  if (!file) throw new Error(`${name} is not installed`);
  return JSON.parse(fs.readFileSync(file, 'utf8'));
}

/** The app's dependencies that carry Android code, by the Gradle project name the CLI gives them. */
function androidPlugins() {
  const { dependencies } = JSON.parse(fs.readFileSync(path.join(appDir, 'package.json'), 'utf8'));
  return Object.keys(dependencies)
    .filter((name) => manifestOf(name).capacitor?.android)
    .map((name) => name.replace(/^@/, '').replace('/', '-'))
    .sort();
}

it('the Android project includes every native plugin of the app, and no other', () => {
  const settings = fs.readFileSync(path.join(appDir, 'android', 'capacitor.settings.gradle'), 'utf8');
  const build = fs.readFileSync(path.join(appDir, 'android', 'app', 'capacitor.build.gradle'), 'utf8');
  const included = [...settings.matchAll(/^include ':([^']+)'/gm)].map((m) => m[1]).filter((name) => name !== 'capacitor-android');
  const implemented = [...build.matchAll(/implementation project\(':([^']+)'\)/g)].map((m) => m[1]).filter((name) => name !== 'capacitor-android');
  const plugins = androidPlugins();
  expect(plugins.length).toBeGreaterThan(0);
  expect(included.sort()).toEqual(plugins);
  expect(implemented.sort()).toEqual(plugins);
});
