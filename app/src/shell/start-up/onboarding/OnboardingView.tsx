import { useState } from 'react';
import { Backdrop } from '../Backdrop.js';
import { OnboardingItems } from './onboarding-items.js';
import { OnboardingPage } from './OnboardingPage.js';
import { usePager } from './use-pager.js';
import { WormDots } from './WormDots.js';
import './OnboardingView.css';

/** How long "Next" and a dot take to bring their page (with an ease-in). */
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
  const { scroller, page, motion, goTo, onScroll, onTouchStart } = usePager(pages);
  const isLastPage = page === pages - 1;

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
      <div
        ref={scroller}
        className="onboarding__pages"
        role="region"
        aria-label="Onboarding pages"
        // Reachable by keyboard too: its arrow keys move the pages.
        tabIndex={0}
        onScroll={onScroll}
        onTouchStart={onTouchStart}
      >
        {onboardingItems.items.map((item, index) => (
          <div key={item.title} className="onboarding__page" data-testid="onboarding-page" aria-hidden={index !== page ? true : undefined}>
            <OnboardingPage item={item} last={index === pages - 1} current={index === page} />
          </div>
        ))}
      </div>
      <div className="onboarding__controls">
        <div className={isLastPage ? 'onboarding__row onboarding__row--last' : 'onboarding__row'}>
          {!isLastPage && (
            <button type="button" className="onboarding__text-button" onClick={() => goTo(pages - 1, 0)}>
              Skip
            </button>
          )}
          <WormDots pages={pages} current={page} motion={motion} onSelect={(target) => goTo(target, PAGE_SCROLL_MS)} />
          {!isLastPage && (
            <button type="button" className="onboarding__text-button" onClick={() => goTo(Math.min(page + 1, pages - 1), PAGE_SCROLL_MS)}>
              Next
            </button>
          )}
        </div>
        {isLastPage && getStarted()}
      </div>
    </div>
  );
}
