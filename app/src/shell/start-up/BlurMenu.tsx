import { FadeInScreen } from './FadeInScreen.js';
import './BlurMenu.css';

/**
 * A full-screen frosted layer over whatever lies beneath it: blurred and tinted black (lighter
 * with the brand picture on it, darker without).
 */
export function BlurMenu({ showFadeIn }: { showFadeIn: boolean }) {
  return (
    <div className={`blur-menu${showFadeIn ? ' blur-menu--fade-in' : ''}`} data-testid="blur-menu">
      <div className="blur-menu__column">{showFadeIn && <FadeInScreen />}</div>
    </div>
  );
}
