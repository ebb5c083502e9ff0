/// <reference types="vitest/config" />
import path from 'node:path';
import { defineConfig, type Plugin, type ProxyOptions } from 'vite';
import react from '@vitejs/plugin-react';
import { API_PREFIXES, LIVE_PREFIX, prefixPatternSource } from '../common/src/routes.js';
import { appLicencesPlugin } from './vite-plugins/licences.js';
import { serviceWorker } from './vite-plugins/service-worker.js';

const here = import.meta.dirname;
// `npm run dev` starts the backend here; the dev server forwards its paths to it.
const backend = process.env.FUEL_BACKEND_URL ?? 'http://127.0.0.1:8080';
const proxy: Record<string, ProxyOptions> = Object.fromEntries(
  API_PREFIXES.map((prefix) => [prefixPatternSource([prefix]), { target: backend, ws: prefix === LIVE_PREFIX, changeOrigin: false }]),
);

/**
 * @ionic/react is one module that imports every element it wraps, so each element it defines is
 * bundled with the first screen. For these, its import gets a `defineCustomElement` that does
 * nothing: src/ui/ionic/modal.ts and toast.ts define the modal and the toast with the lazy screens
 * that use them, alert.ts the alert when the first one is shown; the app shows none of the others.
 * Build only: the dev server and unit tests keep @ionic/react as it is; the journeys run the build.
 */
const ELEMENTS_IONIC_REACT_LEAVES_UNDEFINED = [
  '@ionic/core/components/ion-modal.js',
  '@ionic/core/components/ion-toast.js',
  '@ionic/core/components/ion-alert.js',
  '@ionic/core/components/ion-back-button.js',
  '@ionic/core/components/ion-nav.js',
  '@ionic/core/components/ion-tab-bar.js',
  '@ionic/core/components/ion-tab-button.js',
  '@ionic/core/components/ion-tabs.js',
  'ionicons/components/ion-icon.js',
];

function ionicElementsDefinedElsewhere(): Plugin {
  const prefix = '\0ionic-react-leaves-undefined:';
  return {
    name: 'ionic-elements-defined-elsewhere',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      const fromIonicReact = importer !== undefined && /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(importer);
      if (fromIonicReact && ELEMENTS_IONIC_REACT_LEAVES_UNDEFINED.includes(source)) return prefix + source;
      return null;
    },
    // @ionic/react imports only `defineCustomElement` from these; anything more fails the build.
    load(id) {
      return id.startsWith(prefix) ? 'export const defineCustomElement = () => {};' : null;
    },
  };
}

/**
 * The app runs Ionic in Material mode on every platform (main.tsx), so the iOS style sheets that
 * each Ionic element carries inline next to its Material one are never applied; the build leaves
 * them out. An element whose styles are not written in that form keeps them as they are.
 */
function ionicIosStylesLeftOut(): Plugin {
  const iosStyle = /(style\(\)\{return\{ios:)(?:"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*')(,md:)/g;
  return {
    name: 'ionic-ios-styles-left-out',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/.test(id) || !code.includes('ios:')) return null;
      const stripped = code.replace(iosStyle, '$1""$2');
      return stripped === code ? null : { code: stripped, map: null };
    },
  };
}

export default defineConfig({
  plugins: [react(), ionicElementsDefinedElsewhere(), ionicIosStylesLeftOut(), appLicencesPlugin(path.resolve(here, '..')), serviceWorker()],
  publicDir: path.resolve(here, 'public'),
  resolve: {
    // common/'s sources, as its package's exports name them (`@fuel/common`, `@fuel/common/<module>`).
    alias: [
      { find: /^@fuel\/common$/, replacement: path.resolve(here, '../common/src/index.ts') },
      { find: /^@fuel\/common\/(.+)$/, replacement: path.resolve(here, '../common/src/$1.ts') },
    ],
  },
  build: {
    outDir: path.resolve(here, 'dist'),
    emptyOutDir: true,
    // The start chunk carries React, Ionic and the routers (~510 kB, ~150 kB gzip); warn when it grows.
    chunkSizeWarningLimit: 550,
    rolldownOptions: {
      treeshake: {
        // Ionic declares no `sideEffects`, so the bundler keeps every component it ships. Its
        // JS modules only define things when imported by name; its CSS must stay.
        moduleSideEffects: [{ test: /[\\/]node_modules[\\/]@ionic[\\/](core|react)[\\/].*\.m?js$/, sideEffects: false }],
        // @ionic/react wraps a few components (IonNav, IonTabBar, IonIcon, IonPage…) without a pure
        // annotation, so the bundler keeps them, and the elements they define, even when unused.
        manualPureFunctions: ['createForwardRef', 'createReactComponent'],
      },
    },
  },
  server: { proxy },
});
