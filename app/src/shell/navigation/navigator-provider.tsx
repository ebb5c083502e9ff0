import { Suspense, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route, useLocation, useParams } from 'react-router-dom';
import { BackCloseContext } from '../../ui/back-close.js';
import { useServices } from '../../services.js';
import { wireHardwareBack } from './hardware-back.js';
import { HistoryGuard } from './history-guard.js';
import { restorableFrom, RestoreContext, RestoreSlot } from './restorable-screen.js';
import { ScreenErrorBoundary } from './ScreenErrorBoundary.js';
import { ScreenLoading } from './ScreenLoading.js';
import { NavigatorContext } from './navigator.js';
import { ScreenKeyContext, StackNavigatorContext } from './screen-context.js';
import { ScreenRegistryContext, type ScreenRegistry } from './screen-registry.js';
import { keyOfPath, ROOT_KEY, ScreenStack, type InitialScreen } from './screen-stack.js';
import { StackNavigator, type StackRouter } from './stack-navigator.js';

/**
 * Stack entries live in memory, so an address from an earlier page load names nothing: the app
 * always starts at "/", its first screen.
 */
function startAtRoot(): void {
  if (keyOfPath(window.location.pathname) !== ROOT_KEY || window.location.search !== '') window.history.replaceState(null, '', '/');
}

type IonRouter = ReturnType<typeof useIonRouter>;

/** The navigator's router: Ionic's router as last rendered. */
class RouterBridge implements StackRouter {
  private ionRouter: IonRouter | null = null;

  follow(ionRouter: IonRouter): void {
    this.ionRouter = ionRouter;
  }

  push(path: string, direction: 'forward' | 'root', action: 'push' | 'replace'): void {
    this.ionRouter?.push(path, direction, action);
  }

  goBack(): void {
    this.ionRouter?.goBack();
  }

  go(delta: number): void {
    window.history.go(delta);
  }
}

/** Binds a StackNavigator to Ionic's router; lives inside IonReactRouter. */
function NavigatorBinding({ stack, children }: { stack: ScreenStack; children: ReactNode }) {
  const ionRouter = useIonRouter();
  // useIonRouter gives a new object after each navigation; the navigator keeps one for life.
  const [navigator] = useState(() => {
    const bridge = new RouterBridge();
    const guard = new HistoryGuard(window);
    const stackNavigator = new StackNavigator(stack, bridge, guard);
    return { navigator: stackNavigator, guard, bridge, openFloating: (close: () => void) => stackNavigator.openFloating(close) };
  });
  useLayoutEffect(() => {
    navigator.bridge.follow(ionRouter);
  }, [navigator, ionRouter]);
  useEffect(() => navigator.guard.attach(), [navigator]);
  const { device } = useServices();
  useEffect(() => wireHardwareBack(device.hardwareBack, navigator.navigator, window.history), [device, navigator]);

  const { pathname } = useLocation();
  useEffect(() => navigator.navigator.locationChanged(pathname), [navigator, pathname]);

  return (
    <StackNavigatorContext.Provider value={navigator.navigator}>
      <NavigatorContext.Provider value={navigator.navigator}>
        <BackCloseContext.Provider value={navigator.openFloating}>{children}</BackCloseContext.Provider>
      </NavigatorContext.Provider>
    </StackNavigatorContext.Provider>
  );
}

/** Shows the stack entry its address names (or the first screen for a key it does not know). */
function ScreenHost({ stack, screens, fixedKey }: { stack: ScreenStack; screens: ScreenRegistry; fixedKey?: string }) {
  const params = useParams();
  const key = fixedKey ?? params.key ?? ROOT_KEY;
  // An entry never changes, so reading it once per render is enough.
  const entry = stack.entryOrInitial(key);
  const Screen = screens[entry.name] as (props: object) => ReactNode;
  return (
    <ScreenKeyContext.Provider value={key}>
      <ScreenErrorBoundary>
        <Suspense fallback={<ScreenLoading />}>
          <Screen {...(entry.args as object)} />
        </Suspense>
      </ScreenErrorBoundary>
    </ScreenKeyContext.Provider>
  );
}

export interface AppNavigatorProps {
  /** The screen the app starts with (and shows for unknown addresses). */
  initial: InitialScreen;
  screens: ScreenRegistry;
}

/** The navigation stack of the app: one Ionic router outlet, one address per pushed screen. */
export function AppNavigator({ initial, screens }: AppNavigatorProps) {
  const [{ stack, restore }] = useState(() => {
    // Read before the address goes back to "/": a screen it asks to rebuild.
    const restore = new RestoreSlot(restorableFrom(window.location.search));
    startAtRoot();
    return { stack: new ScreenStack(initial), restore };
  });
  return (
    <RestoreContext.Provider value={restore}>
      <IonReactRouter>
        <NavigatorBinding stack={stack}>
          <ScreenRegistryContext.Provider value={screens}>
            <IonRouterOutlet>
              <Route path="/" element={<ScreenHost stack={stack} screens={screens} fixedKey={ROOT_KEY} />} />
              <Route path="/s/:key" element={<ScreenHost stack={stack} screens={screens} />} />
            </IonRouterOutlet>
          </ScreenRegistryContext.Provider>
        </NavigatorBinding>
      </IonReactRouter>
    </RestoreContext.Provider>
  );
}
