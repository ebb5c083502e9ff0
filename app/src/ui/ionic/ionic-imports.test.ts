import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// In the build, @ionic/react leaves these elements undefined (app/vite.config.ts), so its wrappers
// of them would render nothing there, while the dev server and the screen tests still show them.
// The app's code takes them from ui/ionic, which defines the elements it offers.
const LEFT_UNDEFINED_BY_IONIC_REACT = new Set([
  'IonModal',
  'useIonModal',
  'IonToast',
  'useIonToast',
  'IonBackButton',
  'IonNav',
  'IonTabBar',
  'IonTabButton',
  'IonTabs',
  'IonIcon',
]);

const SRC = path.resolve(import.meta.dirname, '..', '..');
const OWN_FOLDER = path.resolve(import.meta.dirname);

function appSources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return full === OWN_FOLDER ? [] : appSources(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Names a source imports or re-exports from '@ionic/react' (values and types alike). */
function namesFromIonicReact(code: string): string[] {
  const clauses = code.matchAll(/\b(?:import|export)\s+(?:type\s+)?\{([^}]*)\}\s*from\s*['"]@ionic\/react['"]/g);
  return [...clauses].flatMap((m) =>
    (m[1] ?? '')
      .split(',')
      .map((part) => part.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0] ?? '')
      .filter((name) => name !== ''),
  );
}

describe('imports of Ionic wrappers', () => {
  it('reads the names of an import clause', () => {
    expect(namesFromIonicReact(`import { IonModal, type X, useIonToast as toast } from '@ionic/react';`)).toEqual(['IonModal', 'X', 'useIonToast']);
  });

  it('takes the elements @ionic/react leaves undefined in the build from ui/ionic only', () => {
    const offenders = appSources(SRC).flatMap((file) =>
      namesFromIonicReact(fs.readFileSync(file, 'utf8'))
        .filter((name) => LEFT_UNDEFINED_BY_IONIC_REACT.has(name))
        .map((name) => `${path.relative(SRC, file)}: ${name}`),
    );
    expect(offenders).toEqual([]);
  });
});
