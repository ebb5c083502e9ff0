import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/palettes/dark.always.css';
import { readAppConfig } from './config.js';
import { initBackend } from './backend/client.js';
import { initMaps } from './maps/client.js';
import { platform } from './platform/platform.js';
import { statusBar } from './platform/status-bar.js';
import { screens } from './screens.js';
import { MainApp } from './shell/MainApp.js';
import { applyTheme, palette } from './shell/theme.js';
import './shell/theme.css';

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
  // 2. Transparent status bar with light icons (a no-op in the browser).
  await statusBar.setTransparentLightIcons();
  // 3. The backend client and the maps services, before any screen.
  const config = readAppConfig(import.meta.env, window.location.origin);
  await initBackend(config);
  initMaps(config);
  // 4. The device ports (location among them) for the screens.
  platform();
  // 5. The root view, below the app-wide notifiers.
  root.render(
    <StrictMode>
      <MainApp screens={screens} />
    </StrictMode>,
  );
}

start().catch(showFatal);
