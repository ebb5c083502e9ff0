import { Icon } from '../../ui/Icon.js';
import { timingCardText, type ScheduledDelivery } from './home-requirements.js';

/** The delivery time card: red until a time is chosen, accent after; a tap opens the picker. */
export function TimingCard({ scheduled, onTap }: { scheduled: ScheduledDelivery | null; onTap(): void }) {
  return (
    <button
      type="button"
      className={`timing-card timing-card--${scheduled ? 'chosen' : 'none'}`}
      data-testid="timing-card"
      onClick={onTap}
    >
      <span className="timing-card__icon">
        <Icon name="schedule" size={20} />
      </span>
      <span className="timing-card__texts">
        <span className="timing-card__line">{timingCardText(scheduled)}</span>
        <span className="timing-card__hint">Tap to select delivery time</span>
      </span>
      <Icon name="arrow forward" size={20} className="timing-card__arrow" />
    </button>
  );
}
