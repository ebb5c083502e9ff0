import { useEffect, useState } from 'react';
import './FadeInScreen.css';

/** Delay before the brand picture starts to fade in. */
export const FADE_IN_DELAY_MS = 20;

/** The brand picture, fading in over 700 ms shortly after it appears. */
export function FadeInScreen() {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    // Cleared on unmount, so a screen already gone never changes.
    const timer = setTimeout(() => setVisible(true), FADE_IN_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <img
      className={`fade-in-screen${visible ? ' fade-in-screen--visible' : ''}`}
      src={`${import.meta.env.BASE_URL}assets/Branding/Kavo2.png`}
      alt=""
      width={420}
      height={280}
      data-testid="brand-fade-in"
    />
  );
}
