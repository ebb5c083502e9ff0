import { LottieAnimation } from '../../../ui/LottieAnimation.js';
import type { OnboardingInfo } from './onboarding-items.js';

/** One page: its looping animation (playing while the page is the current one) above its title and text, centred. */
export function OnboardingPage({ item, last, current }: { item: OnboardingInfo; last: boolean; current: boolean }) {
  return (
    <div className={last ? 'onboarding-page onboarding-page--last' : 'onboarding-page'}>
      <div className="onboarding-page__animation-box">
        <LottieAnimation
          src={`${import.meta.env.BASE_URL}${item.animationAsset}`}
          paused={!current}
          className="onboarding-page__animation"
          style={{ width: item.width, height: item.height }}
        />
      </div>
      <div className="onboarding-page__text">
        <h1 className="onboarding-page__title">{item.title}</h1>
        <p className="onboarding-page__description">{item.description}</p>
      </div>
    </div>
  );
}
