import { Suspense, useEffect } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { Icon } from '../../ui/Icon.js';
import { useAppState } from '../state/app-notifiers.js';
import { CustomNavigationBar } from './CustomNavigationBar.js';
import { useNavigator, type ScreenArgs, type UserData } from '../navigation/navigator.js';
import { useBackHandler } from '../navigation/overlays.js';
import { useRestoreSlot } from '../navigation/restorable-screen.js';
import { clampTabIndex, TABS } from './tab-index.js';
import { ScreenErrorBoundary } from '../navigation/ScreenErrorBoundary.js';
import { ScreenLoading } from '../navigation/ScreenLoading.js';
import { useTabBodies } from './tab-bodies.js';
import { palette } from '../theme/theme.js';
import './MainScreen.css';

/** The signed-in home: the "Profile" and "Orders" tabs, the bottom bar and the fuel button. */
export function MainScreen({ userData }: ScreenArgs['main']) {
  if (Object.keys(userData).length === 0) return <NoUserData />;
  return <MainTabs userData={userData} />;
}

function NoUserData() {
  useEffect(() => {
    console.log('WARNING: userData is empty in MainScreen');
  }, []);
  return (
    <IonPage className="main-screen">
      <IonContent className="main-screen__content">
        <div className="main-screen__empty" role="alert">
          Error: No user data available
        </div>
      </IonContent>
    </IonPage>
  );
}

function MainTabs({ userData }: { userData: UserData }) {
  const appState = useAppState();
  const navigator = useNavigator();
  const tab = clampTabIndex(appState.currentIndex);
  const bodies = useTabBodies();
  const Body = tab === 0 ? bodies.profile : bodies.wallet;
  // Back from "Orders" goes to "Profile", as on a phone's tabbed app; back from "Profile" leaves.
  useBackHandler(tab !== 0, () => appState.setCurrentIndex(0));
  const Watcher = bodies.watcher;

  // After a reload on a screen the address can rebuild (tracking an order, the ordering page…), it opens again.
  const restore = useRestoreSlot();
  useEffect(() => {
    const screen = restore.take();
    if (screen?.name === 'tracking') void navigator.push('tracking', { orderId: screen.orderId, userData });
    else if (screen?.name === 'licences') void navigator.push('licences', {});
    else if (screen) void navigator.push(screen.name, { userData });
    // Once, when the main screen first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [restore]);

  function navigateToHomePage() {
    if (Object.keys(userData).length === 0) return;
    navigator.push('home', { userData });
  }

  return (
    <IonPage className="main-screen">
      <IonContent className="main-screen__content">
        <section className="main-screen__tab" aria-label={TABS[tab].label} data-testid={`tab-body-${TABS[tab].label.toLowerCase()}`}>
          {/* A fresh body each time its tab is chosen; its code loads on first use. */}
          <ScreenErrorBoundary key={tab}>
            <Suspense fallback={<ScreenLoading />}>
              <Body userData={userData} />
            </Suspense>
          </ScreenErrorBoundary>
        </section>
      </IonContent>
      <footer className="main-screen__bar">
        <CustomNavigationBar selected={tab} />
        <button
          type="button"
          className="main-screen__fuel-button"
          aria-label="Order fuel"
          data-testid="fuel-button"
          onClick={navigateToHomePage}
        >
          <Icon name="local gas station" size={28} color={palette.white} />
        </button>
      </footer>
      {Watcher && (
        <Suspense fallback={null}>
          <Watcher userData={userData} />
        </Suspense>
      )}
    </IonPage>
  );
}
