import type { IconName } from '../ui/Icon.js';
import { Icon } from '../ui/Icon.js';

export interface ProfileRowProps {
  icon: IconName;
  label: string;
  /** A second, smaller line under the label. */
  detail?: string;
  /** Sign-out is drawn in red and without a chevron. */
  danger?: boolean;
  onClick: () => void;
}

/** A full-width rounded row: an icon in a tinted square, the label and a chevron; the whole row acts. */
export function ProfileRow({ icon, label, detail, danger = false, onClick }: ProfileRowProps) {
  return (
    <button type="button" className={`profile-row${danger ? ' profile-row--danger' : ''}`} onClick={onClick}>
      <span className="profile-row__icon">
        <Icon name={icon} size={22} />
      </span>
      <span className="profile-row__texts">
        <span className="profile-row__label">{label}</span>
        {detail ? <span className="profile-row__detail">{detail}</span> : null}
      </span>
      {danger ? null : <Icon name="chevron right" size={22} className="profile-row__chevron" />}
    </button>
  );
}
