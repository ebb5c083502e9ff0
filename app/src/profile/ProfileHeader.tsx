import type { DocMap } from '@fuel/common';
import { Icon } from '../ui/Icon.js';
import { ProfileBadge } from '../ui/profile-badge/ProfileBadge.js';

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The badge (its QR side encodes `uid`), the user's name with the verified mark, and the e-mail chip. */
export function ProfileHeader({ userData, uid }: { userData: DocMap; uid: string }) {
  return (
    <header className="profile__header">
      <ProfileBadge variant="profile" tier={userData.tier} dp={userData.dp} uid={uid} />
      <div className="profile__name-line">
        <h1 className="profile__name">{`${text(userData.firstName)} ${text(userData.lastName)}`.trim()}</h1>
        <span className="profile__verified" aria-hidden="true">
          <Icon name="verified" size={18} />
        </span>
      </div>
      <p className="profile__email">{text(userData.email)}</p>
    </header>
  );
}
