import { lazy, Suspense, useCallback, useEffect, useRef, useState, type ComponentType, type CSSProperties } from 'react';
import { useOwnedTimeouts } from '../../lib/use-owned-timeouts.js';
import { Backdrop } from './Backdrop.js';
import type { OnboardingViewProps } from './onboarding/OnboardingView.js';
import { fadeEnded, firstLayer, showView, type Fade, type FadeLayer } from './fade-layers.js';
import { AppNavigator } from '../navigation/navigator-provider.js';
import { preloadScreen, type ScreenRegistry } from '../navigation/screen-registry.js';
import { ScreenLoading } from '../navigation/ScreenLoading.js';
import { SplashScreen, type AfterSplash } from './SplashScreen.js';
import './StartUp.css';

/** The splash hands over with a short linear cross-fade. */
export const HAND_OVER_FADE: Fade = { durationMs: 200, easing: 'linear', crossFade: true };
/** "Get started" fades the auth gate in over the onboarding. */
export const GET_STARTED_FADE: Fade = { durationMs: 500, easing: 'ease', crossFade: false };

// The onboarding (its pages, and the animation player they load once painted): its own chunk, loaded on a
// first run only, once the splash logo is up.
const loadOnboarding = () => import('./onboarding/OnboardingView.js');

/** In place of an onboarding whose code cannot be loaded: the app goes on to the gate. */
function WithoutOnboarding({ onGetStarted }: OnboardingViewProps) {
  useEffect(() => onGetStarted(), [onGetStarted]);
  return null;
}

const OnboardingView = lazy(async (): Promise<{ default: ComponentType<OnboardingViewProps> }> => {
  try {
    return { default: (await loadOnboarding()).OnboardingView };
  } catch (e) {
    console.error('Onboarding could not be loaded: ' + String(e));
    return { default: WithoutOnboarding };
  }
});

/** The start page (photo, frosted overlay with the brand picture, splash), the onboarding, or the app from its auth gate. */
type RootView = 'start' | AfterSplash;

/** The fade a layer is in: fading out in a cross-fade, else fading in, else none. */
function fadeOf(layer: FadeLayer<RootView>): { fade: Fade; modifier: string } | null {
  if (layer.leaving?.crossFade) return { fade: layer.leaving, modifier: 'fading-out' };
  if (layer.entering) return { fade: layer.entering, modifier: 'entering' };
  return null;
}

function layerProps(layer: FadeLayer<RootView>): { className: string; style?: CSSProperties } {
  const current = fadeOf(layer);
  if (!current) return { className: 'start-up__layer' };
  return {
    className: `start-up__layer start-up__layer--${current.modifier}`,
    style: { '--start-up-fade-ms': `${current.fade.durationMs}ms`, '--start-up-fade-easing': current.fade.easing } as CSSProperties,
  };
}

/**
 * What the root view shows, each view replacing the whole of the one before as the only thing
 * on screen (there is no way back): the start page; then, at the splash's hand-over, the
 * onboarding on a first run or the app's navigator from the auth gate; after the onboarding's
 * "Get started", the navigator.
 */
export function StartUp({ screens }: { screens: ScreenRegistry }) {
  const [layers, setLayers] = useState(() => firstLayer<RootView>('start'));
  const nextId = useRef(1);
  const schedule = useOwnedTimeouts();

  const show = useCallback(
    (view: RootView, fade: Fade) => {
      const id = nextId.current++;
      setLayers((current) => showView(current, view, fade, id));
      schedule(() => setLayers((current) => fadeEnded(current, id)), fade.durationMs);
    },
    [schedule],
  );

  const getStarted = useCallback(() => show('gate', GET_STARTED_FADE), [show]);

  // The screens after the splash load while it is shown, so the hand-over does not wait for them.
  const prepare = useCallback(
    (next: AfterSplash) => {
      preloadScreen(screens.gate);
      preloadScreen(screens.loginOrRegister);
      if (next === 'onboarding') void loadOnboarding().catch(() => {});
    },
    [screens],
  );

  const viewOf = (view: RootView) => {
    switch (view) {
      case 'start':
        return (
          <>
            <Backdrop showFadeIn />
            <SplashScreen onHandOver={(next) => show(next, HAND_OVER_FADE)} onNextKnown={prepare} />
          </>
        );
      case 'onboarding':
        return (
          <Suspense fallback={<ScreenLoading />}>
            <OnboardingView onGetStarted={getStarted} />
          </Suspense>
        );
      case 'gate':
        return <AppNavigator initial={{ name: 'gate', args: {} }} screens={screens} />;
    }
  };

  return layers.map((layer) => (
    <div
      key={layer.id}
      {...layerProps(layer)}
      aria-hidden={layer.leaving ? true : undefined}
      inert={layer.leaving ? true : undefined}
    >
      {viewOf(layer.view)}
    </div>
  ));
}
