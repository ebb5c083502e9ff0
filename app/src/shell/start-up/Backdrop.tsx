import { BACKDROP_PHOTO } from '../../ui/backdrop-photo.js';
import { BlurMenu } from './BlurMenu.js';
import './Backdrop.css';

/**
 * The photo covering the whole screen under the frosted overlay: the start page's (with the
 * fading brand picture) and the onboarding's (without).
 */
export function Backdrop({ showFadeIn }: { showFadeIn: boolean }) {
  return (
    <>
      <img className="backdrop__photo" {...BACKDROP_PHOTO} alt="" aria-hidden="true" />
      <BlurMenu showFadeIn={showFadeIn} />
    </>
  );
}
