import { useEffect, useRef, useState } from 'react';
import { useLatest } from '../../lib/use-latest.js';
import { useServices } from '../../services.js';
import { checkOnboardingStatus } from './onboarding-status.js';
import './SplashScreen.css';

/** The logo's fade-in (the stylesheet uses the same). */
export const SPLASH_FADE_MS = 800;
/** How long the splash stays once the logo has faded in. */
export const SPLASH_WAIT_MS = 2500;

/** What replaces the start page: the onboarding on a first run, the auth gate on later ones. */
export type AfterSplash = 'onboarding' | 'gate';

export interface SplashScreenProps {
  /** Called once, at the hand-over, with the screen that replaces the start page. */
  onHandOver: (next: AfterSplash) => void;
  /**
   * Called with the screen that will follow once the logo has loaded (or failed to) and the
   * first-run check has answered, so that screen's code can load without delaying the logo.
   */
  onNextKnown?: (next: AfterSplash) => void;
}

const afterSplash = (showOnboarding: boolean): AfterSplash => (showOnboarding ? 'onboarding' : 'gate');

/**
 * The logo, fading in over the start page; the first-run check runs meanwhile. The next screen
 * is decided at the hand-over from the check's answer (waiting for it if it is late), so a slow
 * read never shows a returning user the onboarding again. The splash cannot be skipped.
 */
export function SplashScreen({ onHandOver, onNextKnown }: SplashScreenProps) {
  const { device } = useServices();
  // One check per splash, kept across a remount of the same splash: a second check would find
  // the flag that the first one wrote.
  const check = useRef<Promise<boolean> | null>(null);
  const [logoSettled, setLogoSettled] = useState(false);
  const handOver = useLatest(onHandOver);
  const nextKnown = useLatest(onNextKnown);

  useEffect(() => {
    check.current ??= checkOnboardingStatus(device.preferences);
    const showOnboarding = check.current;
    let shown = true;
    const timer = setTimeout(() => {
      void showOnboarding.then((first) => {
        if (shown) handOver.current(afterSplash(first));
      });
    }, SPLASH_FADE_MS + SPLASH_WAIT_MS);
    return () => {
      shown = false;
      clearTimeout(timer);
    };
  }, [device, handOver]);

  useEffect(() => {
    if (!logoSettled || !check.current) return;
    let shown = true;
    void check.current.then((first) => {
      if (shown) nextKnown.current?.(afterSplash(first));
    });
    return () => {
      shown = false;
    };
  }, [logoSettled, nextKnown]);

  return (
    <div className="splash-screen" data-testid="splash-screen">
      <div className="splash-screen__box">
        <img
          className="splash-screen__logo"
          src={`${import.meta.env.BASE_URL}assets/Branding/logo.png`}
          alt="Fuel Delivery"
          width={300}
          height={300}
          onLoad={() => setLogoSettled(true)}
          onError={() => setLogoSettled(true)}
        />
      </div>
    </div>
  );
}
