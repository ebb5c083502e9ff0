import { useState } from 'react';
import type { DocMap } from '@fuel/common';
import { palette } from '../../shell/theme/theme.js';
import { Icon } from '../../ui/Icon.js';
import { avatarPicture, greetingName } from './home-requirements.js';
import { ServiceStatusPill } from './ServiceStatusPill.js';
import '../../ui/visually-hidden.css';

export interface HomeHeaderProps {
  /** The screen's name, for assistive technology only: the header greets instead. */
  title: string;
  /** The latest user record (the page's listener), or the one the page was opened with. */
  user: DocMap;
  /** The avatar closes the page. */
  onAvatarTap(): void;
}

function Avatar({ user, onTap }: { user: DocMap; onTap(): void }) {
  const picture = avatarPicture(user);
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <button
      type="button"
      className="home-header__avatar"
      aria-label="Back to the main screen"
      data-testid="home-back"
      data-hero="profile-avatar"
      onClick={onTap}
    >
      <span className="home-header__avatar-face">
        {failed === picture ? (
          <Icon name="person" size={24} color={palette.black} />
        ) : (
          <img
            src={picture}
            alt=""
            onError={() => {
              console.log(`Avatar picture failed to load: ${picture}`);
              setFailed(picture);
            }}
          />
        )}
      </span>
    </button>
  );
}

/** The screen's banner: its (unseen) heading, avatar, greeting and the live service status. */
export function HomeHeader({ title, user, onAvatarTap }: HomeHeaderProps) {
  return (
    <header className="home-header">
      <h1 className="visually-hidden">{title}</h1>
      <Avatar user={user} onTap={onAvatarTap} />
      <div className="home-header__greeting">
        <span className="home-header__hello">Hello</span>
        <span className="home-header__name" data-testid="home-greeting-name">
          {greetingName(user)}
        </span>
      </div>
      <ServiceStatusPill />
    </header>
  );
}
