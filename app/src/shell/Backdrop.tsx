import { BlurMenu } from './BlurMenu.js';
import './Backdrop.css';

/**
 * The photo covering the whole screen under the frosted overlay: the start page's (with the
 * fading brand picture) and the onboarding's (without).
 */
export function Backdrop({ showFadeIn }: { showFadeIn: boolean }) {
  return (
    <>
      <img className="backdrop__photo" src={`${import.meta.env.BASE_URL}assets/Branding/Pump.jpg`} alt="" aria-hidden="true" />
      <BlurMenu showFadeIn={showFadeIn} />
    </>
  );
}
