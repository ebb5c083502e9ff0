import { Suspense, type ReactNode } from 'react';
import { StackContext } from '@ionic/react';
import { ScreenLoading } from './ScreenLoading.js';

// A stand-in for the router outlet's page registry: pages inside register nowhere and stay visible.
const NOT_IN_OUTLET = { registerIonPage: () => {}, isInOutlet: () => false };

/**
 * Shows a screen inside another screen's page (the gate shows the sign-in pages, the terms and
 * the main screen this way). Without it the inner IonPage would register with the router outlet
 * as the view and leave the outer page invisible.
 */
export function EmbeddedScreen({ children }: { children: ReactNode }) {
  return (
    <StackContext.Provider value={NOT_IN_OUTLET}>
      <Suspense fallback={<ScreenLoading />}>{children}</Suspense>
    </StackContext.Provider>
  );
}
