import { useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperClass } from 'swiper/types';
import 'swiper/css';
import { Backdrop } from '../Backdrop.js';
import { OnboardingItems } from './onboarding-items.js';
import { OnboardingPage } from './OnboardingPage.js';
import { WormDots, type PagesMotion } from './WormDots.js';
import './OnboardingView.css';

/** How long "Next" and a dot take to bring their page (with an ease-in, set in the stylesheet). */
export const PAGE_SCROLL_MS = 600;

export interface OnboardingViewProps {
  /** "Get started": the onboarding is over. */
  onGetStarted: () => void;
}

/**
 * The first run's four swipeable pages over the frosted photo. Below them "Skip" (straight to the
 * last page), the page dots and "Next"; on the last page "Get started" takes the place of "Skip"
 * and "Next", under the dots, which stay so that any page can be reached again.
 */
export function OnboardingView({ onGetStarted }: OnboardingViewProps) {
  const [onboardingItems] = useState(() => new OnboardingItems());
  const pages = onboardingItems.items.length;
  const [controller, setController] = useState<SwiperClass | null>(null);
  const [page, setPage] = useState(0);
  const [motion, setMotion] = useState<PagesMotion>({ position: 0, durationMs: 0, forward: true });
  const isLastPage = page === pages - 1;

  const follow = (swiper: SwiperClass) => {
    const position = swiper.progress * (pages - 1);
    setMotion((m) => (m.position === position ? m : { ...m, position, forward: position >= m.position }));
  };

  function getStarted() {
    return (
      <button type="button" className="onboarding__get-started" onClick={onGetStarted}>
        Get started
      </button>
    );
  }

  return (
    <div className="onboarding" data-testid="onboarding">
      <Backdrop showFadeIn={false} />
      <Swiper
        className="onboarding__pages"
        speed={PAGE_SCROLL_MS}
        onSwiper={setController}
        onSlideChange={(swiper) => setPage(swiper.activeIndex)}
        onSetTransition={(_swiper, durationMs) => setMotion((m) => (m.durationMs === durationMs ? m : { ...m, durationMs }))}
        onSetTranslate={follow}
      >
        {onboardingItems.items.map((item, index) => (
          <SwiperSlide key={item.title} aria-hidden={index !== page ? true : undefined}>
            <OnboardingPage item={item} last={index === pages - 1} current={index === page} />
          </SwiperSlide>
        ))}
      </Swiper>
      <div className="onboarding__controls">
        <div className={isLastPage ? 'onboarding__row onboarding__row--last' : 'onboarding__row'}>
          {!isLastPage && (
            <button type="button" className="onboarding__text-button" onClick={() => controller?.slideTo(pages - 1, 0)}>
              Skip
            </button>
          )}
          <WormDots pages={pages} current={page} motion={motion} onSelect={(target) => controller?.slideTo(target, PAGE_SCROLL_MS)} />
          {!isLastPage && (
            <button type="button" className="onboarding__text-button" onClick={() => controller?.slideNext(PAGE_SCROLL_MS)}>
              Next
            </button>
          )}
        </div>
        {isLastPage && getStarted()}
      </div>
    </div>
  );
}
