import { useEffect, useState } from 'react';
import { palette } from '../../shell/theme/theme.js';
import { Icon } from '../../ui/Icon.js';

/** How long the collapsed and expanded address cross-fade. */
export const ADDRESS_FADE_MS = 200;

function AddressLine({ address, expanded, current }: { address: string; expanded: boolean; current: boolean }) {
  return (
    <span className={`schedule-header__address${expanded ? ' schedule-header__address--expanded' : ''}`}>
      <Icon name="location on" size={14} color={palette.grey} />
      <span className="schedule-header__address-text" {...(current ? { 'data-testid': 'schedule-address' } : {})}>
        {address}
      </span>
      {/* A chevron turned to point down (collapsed) or up (expanded). */}
      <Icon name="chevron right" size={16} color={palette.grey} style={{ transform: `rotate(${expanded ? -90 : 90}deg)` }} />
    </span>
  );
}

/**
 * The picker's heading: a fuel-pump badge, the title and the delivery address, cut to one line
 * until the title or the address is tapped.
 */
export function ScheduleTimePickerHeader({ title, address }: { title: string; address: string }) {
  const [expanded, setExpanded] = useState(false);
  // The view fading out during a toggle, drawn over the one fading in.
  const [leaving, setLeaving] = useState<boolean | null>(null);
  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(() => setLeaving(null), ADDRESS_FADE_MS);
    return () => clearTimeout(timer);
  }, [leaving, expanded]);

  const toggle = () => {
    setLeaving(expanded);
    setExpanded(!expanded);
  };

  return (
    <div className="schedule-header">
      <span className="schedule-header__badge">
        <Icon name="local gas station" size={24} color={palette.accent} />
      </span>
      <button type="button" className="schedule-header__toggle" aria-expanded={expanded} onClick={toggle}>
        <span className="schedule-header__title">{title}</span>
        <span className="schedule-header__fade" style={{ ['--fade-ms' as string]: `${ADDRESS_FADE_MS}ms` }}>
          <span key={`in-${expanded}`} className="schedule-header__fade-in">
            <AddressLine address={address} expanded={expanded} current />
          </span>
          {leaving !== null && (
            <span key={`out-${leaving}`} className="schedule-header__fade-out" aria-hidden="true">
              <AddressLine address={address} expanded={leaving} current={false} />
            </span>
          )}
        </span>
      </button>
    </div>
  );
}
