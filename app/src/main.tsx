import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/palettes/dark.always.css';
import { readAppConfig } from './config.js';
import { createBackend } from './backend/index.js';
import { StartPage } from './shell/StartPage.js';

setupIonicReact({ mode: 'md' });

const container = document.getElementById('root');
if (!container) throw new Error('index.html has no #root element');
const root = createRoot(container);

/** A start-up failure (bad settings, a backend that cannot load) is shown plainly: there is no app to show it in yet. */
function showFatal(error: unknown): void {
  const message = error instanceof Error ? error.message : String(error);
  console.error(message);
  root.render(<pre role="alert" style={{ padding: 16, whiteSpace: 'pre-wrap', color: '#CF6679' }}>{message}</pre>);
}

async function start(): Promise<void> {
  const backend = await createBackend(readAppConfig(import.meta.env, window.location.origin));
  root.render(
    <StrictMode>
      <IonApp>
        <StartPage backend={backend} />
      </IonApp>
    </StrictMode>,
  );
}

start().catch(showFatal);
