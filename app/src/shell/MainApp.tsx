import { lazy, Suspense, useLayoutEffect, type ComponentType } from 'react';
import { IonApp } from '@ionic/react';
import { ServicesProvider, type AppServices } from '../services.js';
import { AppNotifiersProvider, useAppNotifier, type AppNotifiers } from './state/app-notifiers.js';
import { GateActionsContext, type GateActions } from './gate/gate-actions.js';
import type { ScreenRegistry } from './navigation/screen-registry.js';
import { StartUp } from './start-up/StartUp.js';
import { TabBodiesContext, type TabBodies } from './main-screen/tab-bodies.js';
import { applyTheme } from './theme/theme.js';
import { ThemeProvider } from './theme/theme-provider.js';
import './theme/theme.css';
import './MainApp.css';

export const APP_LOCALE = 'en-US';

// Not needed for the first paint; a failed load (offline without the service worker) shows nothing.
const nothing: ComponentType = () => null;
const AppStatus = lazy(() =>
  import('./status/AppStatus.js').then(
    (m) => ({ default: m.AppStatus as ComponentType }),
    () => ({ default: nothing }),
  ),
);

/** What the features and the composition root hand the shell. */
export interface MainAppProps {
  services: AppServices;
  screens: ScreenRegistry;
  /** What the main screen's tabs show. */
  tabs: TabBodies;
  /** The app-wide notifiers (the shell's and the features'). */
  notifiers: AppNotifiers;
  gate: GateActions;
}

/** The root view: the services, the app-wide notifiers, the dark theme, and the start page that leads to the screens. */
export function MainApp({ services, screens, tabs, notifiers, gate }: MainAppProps) {
  return (
    <ServicesProvider services={services}>
      <AppNotifiersProvider notifiers={notifiers}>
        <GateActionsContext.Provider value={gate}>
          <TabBodiesContext.Provider value={tabs}>
            <ThemedRoot screens={screens} />
          </TabBodiesContext.Provider>
        </GateActionsContext.Provider>
      </AppNotifiersProvider>
    </ServicesProvider>
  );
}

function ThemedRoot({ screens }: { screens: ScreenRegistry }) {
  const { themeData } = useAppNotifier(ThemeProvider);
  useLayoutEffect(() => {
    applyTheme(document.documentElement, themeData);
    document.documentElement.lang = APP_LOCALE;
  }, [themeData]);

  return (
    <IonApp className="main-app">
      <StartUp screens={screens} />
      <Suspense fallback={null}>
        <AppStatus />
      </Suspense>
    </IonApp>
  );
}
