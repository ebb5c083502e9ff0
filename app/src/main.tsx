import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/palettes/dark.always.css';
import { APP_NOTIFIER_TYPES } from './app-notifier-types.js';
import { AuthService } from './auth/auth-service.js';
import { createBackend } from './backend/index.js';
import type { OrderEventsPort } from './backend/order-events.js';
import { readAppConfig } from './config.js';
import { loadedOnFirstCall } from './lib/on-first-call.js';
import type { MapsPort } from './maps/maps-port.js';
import { onFirstFieldFocus } from './platform/first-field-focus.js';
import { createCapacitorPlatform } from './platform/platform.js';
import { screens, tabBodies } from './screens.js';
import type { AppServices } from './services.js';
import { AppNotifiers } from './shell/state/app-notifiers.js';
import { MainApp } from './shell/MainApp.js';
import { applyTheme, palette } from './shell/theme/theme.js';
import type { RiveRuntime } from './wallet/reserve-gauge/rive-runtime.js';
import './shell/theme/theme.css';

const container = document.getElementById('root');
if (!container) throw new Error('index.html has no #root element');
const root = createRoot(container);

/** A start-up failure (bad settings, a backend that cannot load) is shown plainly: there is no app to show it in yet. */
function showFatal(error: unknown): void {
  const message = error instanceof Error ? error.message : String(error);
  console.error(message);
  root.render(<pre role="alert" style={{ padding: 16, whiteSpace: 'pre-wrap', color: palette.error }}>{message}</pre>);
}

async function start(): Promise<void> {
  // 1. The UI toolkit, in Material mode on every platform.
  setupIonicReact({ mode: 'md' });
  applyTheme(document.documentElement);
  // 2. The device ports; a transparent status bar with light icons (a no-op in the browser).
  const device = createCapacitorPlatform();
  // Not awaited: the first screen does not wait for the plugin's code.
  device.statusBar.setTransparentLightIcons().catch((e: unknown) => console.log(`Styling the status bar failed: ${String(e)}`));
  // 3. The services, from the one reading of the settings, before any screen.
  const config = readAppConfig(import.meta.env, window.location.origin);
  const backend = await createBackend(config, {
    onUnavailable: showFatal,
    onRetryMoment: (callback) => device.network.onRetryMoment(callback),
    preloadMoment: (load) => onFirstFieldFocus(load),
  });
  // The maps and the order relay are first needed after sign-in: loaded on their first call.
  const maps = loadedOnFirstCall<MapsPort>(async () => (await import('./maps/local-maps.js')).createMapsFor(config), {
    placemarkFromCoordinates: true,
    locationFromAddress: true,
    autocomplete: true,
    directions: true,
    tileSource: true,
  });
  const orderEvents = loadedOnFirstCall<OrderEventsPort>(
    async () => (await import('./backend/order-events.js')).createOrderEventsFor(config, backend.auth),
    { postOrderEvent: true },
  );
  // The animation runtime and its wasm are first needed by the wallet's gauge.
  const animationRuntime = loadedOnFirstCall<RiveRuntime>(async () => (await import('./wallet/reserve-gauge/rive-canvas-runtime.js')).riveCanvasRuntime, {
    initialize: true,
    readAsset: true,
    importFile: true,
  });
  const services: AppServices = {
    backend,
    maps,
    device,
    orderEvents,
    animationRuntime,
    publicUrl: config.backend === 'local' ? config.publicUrl : window.location.origin,
  };
  // 4. The root view, with what the features hand the shell: screens, notifiers, sign-out.
  const gate = { signOut: (appState: Parameters<AuthService['signOut']>[0]) => new AuthService(backend.auth, device.preferences).signOut(appState) };
  root.render(
    <StrictMode>
      <MainApp services={services} screens={screens} tabs={tabBodies} notifiers={new AppNotifiers(APP_NOTIFIER_TYPES)} gate={gate} />
    </StrictMode>,
  );
}

start().catch(showFatal);
