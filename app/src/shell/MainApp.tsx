import { useLayoutEffect } from 'react';
import { IonApp } from '@ionic/react';
import { AppNotifiersProvider, useAppNotifier, type AppNotifiers } from './app-notifiers.js';
import { BlurMenu } from './BlurMenu.js';
import { AppNavigator } from './navigator-provider.js';
import type { ScreenRegistry } from './screen-registry.js';
import { applyTheme } from './theme.js';
import { ThemeProvider } from './theme-provider.js';
import './theme.css';
import './MainApp.css';

export const APP_LOCALE = 'en-US';

export interface MainAppProps {
  screens: ScreenRegistry;
  /** The app-wide notifiers; a fresh registry unless given (tests pass their own). */
  notifiers?: AppNotifiers;
}

/** The root view: the app-wide notifiers, the dark theme, and the screens over the backdrop. */
export function MainApp({ screens, notifiers }: MainAppProps) {
  return (
    <AppNotifiersProvider notifiers={notifiers}>
      <ThemedRoot screens={screens} />
    </AppNotifiersProvider>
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
      <img className="main-app__background" src={`${import.meta.env.BASE_URL}assets/Branding/Pump.jpg`} alt="" aria-hidden="true" />
      <BlurMenu showFadeIn />
      <div className="main-app__screens">
        <AppNavigator initial={{ name: 'gate', args: {} }} screens={screens} />
      </div>
    </IonApp>
  );
}
